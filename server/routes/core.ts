/*
 * Registers handlers that read a request, work on the database held in the context, and answer
 * with an `ok` envelope or throw an `ApiFailure`. The user is found from the request by
 * `currentUser` or `requireUser`, and the login handler turns that row into the client's record
 * with `loginJson`. The watermark column links the handlers: the settings route stores it as 1 or
 * 0, and both the settings read and the login record turn it back into a boolean. The legal pages
 * use neither the database nor the envelope; they are built from a constant table and returned as
 * raw replies.
 */
import type { ServerContext } from '../lib/context';
import type { Router } from '../lib/router';
import { ApiFailure, kCodes, ok } from '../lib/envelope';
import { RawReply } from '../lib/router';
import { h5Origin, objectBody } from '../lib/http_util';
import { currentUser, requireUser, type UserRow } from '../lib/auth';
import { escapeHtml, h5Page } from '../lib/h5_pages';

/** The login record the client keeps for the signed-in user (its own profile, phone included). */
export function loginJson(row: UserRow, token: string): Record<string, unknown> {
  // The result holds the phone number and `im_secret`, so send it only to the user the row belongs
  // to. The watermark is stored as a number: 1 gives true and anything else gives false.
  return {
    userInfo: {
      gender: row.gender,
      isAuthenticated: row.is_authenticated,
      userID: row.id,
      avatar: row.avatar,
      birthday: row.birthday,
      city: row.city,
      mobile: row.mobile,
      nickname: row.nickname,
      province: row.province,
      realName: row.real_name,
      selfIntro: row.self_intro,
    },
    accessToken: token,
    imSecret: row.im_secret,
    unRegister: false,
    enableWatermark: row.watermark === 1,
  };
}

/** The legal pages the first-run agreement links to (the H5 host's "/richtext/"). */
const kLegalPages: Record<string, { title: string; sections: Array<[string, string]> }> = {
  'privacy.html': {
    title: '隐私政策',
    sections: [
      ['我们收集的信息', '为了让你登录、发帖和与棋友交流，我们会收集你主动提供的手机号、昵称、头像，以及你发布的文章、评论和图片。为保障账号安全，我们还会记录设备标识和登录时间。'],
      ['我们如何使用信息', '这些信息只用于提供社区服务：展示你的内容、推荐你可能感兴趣的版块和文章、发送你订阅的消息，以及识别和处理违规行为。'],
      ['我们如何保护信息', '访问令牌保存在手机系统的安全存储中；服务器只保存令牌的摘要。我们不会出售你的个人信息，也不会在未经你同意时提供给第三方。'],
      ['你的权利', '你可以在「我的」页面修改资料、解除第三方账号绑定，或联系我们注销账号。注销后，我们会删除或匿名化你的个人信息。'],
    ],
  },
  'terms.html': {
    title: '用户协议',
    sections: [
      ['账号', '你需要使用手机号或第三方账号登录后才能发帖、评论和私信。请妥善保管你的账号，不要转借他人使用。'],
      ['社区规范', '请友善交流，尊重其他棋友。不得发布违法、侵权、广告或恶意刷屏的内容；违规内容可能被删除，情节严重的账号会被封禁。'],
      ['内容权利', '你在社区发布的原创内容归你所有。你同意社区在提供服务的范围内展示和推荐这些内容。'],
      ['协议变更', '协议更新时我们会在应用内提示。继续使用社区即表示你接受更新后的协议。'],
    ],
  },
  // The about page's contact link.
  'lianxiwomen.html': {
    title: '联系我们',
    sections: [
      ['客服邮箱', 'support@zunbo.example'],
      ['商务合作', 'business@zunbo.example'],
      ['工作时间', '周一至周五 10:00 - 19:00'],
    ],
  },
};

/**
 * This is passed to `h5Page` as ready markup, so it must not go through `escapeHtml` as the
 * section texts do.
 */
const kLegalStyle = `<style>
body{margin:0;padding:20px 18px 40px;font-family:-apple-system,'Noto Sans CJK SC','PingFang SC',sans-serif;color:#212121;background:#fff;line-height:1.7}
h1{font-size:20px;margin:0 0 16px}h2{font-size:15px;margin:20px 0 6px}p{font-size:14px;color:#424242;margin:0}
</style>`;

function legalPage(name: string): RawReply {
  // Own keys only: a name like "constructor" is no page.
  const doc = Object.hasOwn(kLegalPages, name) ? kLegalPages[name] : undefined;
  // An unknown name gets a plain-text reply with status 404 instead of an envelope code.
  if (!doc) return new RawReply(404, { 'content-type': 'text/plain; charset=utf-8' }, 'not found');
  // Each pair becomes a heading and a paragraph. Both parts are escaped, so markup written into
  // the table would show as literal text.
  const body = doc.sections.map(([h, p]) => `<h2>${escapeHtml(h)}</h2><p>${escapeHtml(p)}</p>`).join('');
  return h5Page({ title: doc.title, head: kLegalStyle, body: `<h1>${escapeHtml(doc.title)}</h1>${body}` });
}

/** Device registration, the client configuration, the restored login at start-up and the legal pages. */
export function register(router: Router, ctx: ServerContext): void {
  router.put('/api/v1/user/deviceInfo', (req) => {
    const body = objectBody(req);
    const deviceID = body.deviceID;
    const clientType = body.clientType;
    const system = body.deviceSystem;
    // An empty `clientType` is accepted, but an empty `deviceID` is not, since it would make
    // unrelated devices share one row.
    if (typeof deviceID !== 'string' || deviceID === '' || typeof clientType !== 'string' || (system !== 'ios' && system !== 'android')) {
      throw new ApiFailure(kCodes.badRequest, '设备信息不完整');
    }
    // A device is the pair of id and system. The lookup and the insert run without an await
    // between them, so no other request in this process can slip in and add the same pair. A
    // repeat registration returns the old id and leaves the stored client type as it was.
    const found = ctx.db
      .prepare('SELECT id FROM devices WHERE device_id = ? AND device_system = ?')
      .get(deviceID, system) as { id: number } | undefined;
    if (found) return ok({ id: found.id });
    const info = ctx.db
      .prepare('INSERT INTO devices (device_id, client_type, device_system, created_at) VALUES (?, ?, ?, ?)')
      .run(deviceID, clientType, system, Date.now());
    // The row id may be typed as a bigint, which `JSON.stringify` cannot write, so it is turned
    // into a number.
    return ok({ id: Number(info.lastInsertRowid) });
  });

  router.get('/api/v1/metadata/client-config', (req) => {
    const h5 = `${h5Origin(ctx, req)}/h5`;
    // A stored value replaces the default object whole; the two are not merged. The row must
    // therefore hold valid JSON with all the fields the client reads.
    const update = ctx.db.prepare("SELECT value FROM meta WHERE key = 'update'").get() as { value: string } | undefined;
    return ok({
      update: update ? JSON.parse(update.value) : { shouldUpdate: false, force: false, iosAppID: '', androidDownloadURL: '', title: '', desc: [] },
      defaultAvatarURL: `${h5}/img/avatar-default.png`,
      defaultPlateBgURL: `${h5}/img/plate-default-bg.png`,
    });
  });

  // The token travels in the Access-Token header only; a banned account answers 403.
  router.post('/api/v1/user/auto/login', (req) => {
    const user = currentUser(ctx, req);
    if (!user) throw new ApiFailure(kCodes.notLoggedIn, '登录已过期，请重新登录');
    // Node types a header as a string or a list of strings, so the first value is taken. The token
    // that signed the user in is handed back; no new one is made here.
    const header = req.headers['access-token'];
    return ok(loginJson(user, String(Array.isArray(header) ? header[0] : header)));
  });

  // Every sign-in reads the user's upload-watermark switch; the settings page sets it.
  router.get('/api/v1/user/me/watermark', (req) => ok(requireUser(ctx, req).watermark === 1));
  router.put('/api/v1/user/me/watermark', (req) => {
    const user = requireUser(ctx, req);
    const value = objectBody(req).watermark;
    // The user is checked before the body, so a signed-out caller gets the login error even when
    // the flag is wrong too. Only a real boolean passes: the text "false" is truthy and would
    // otherwise be stored as 1.
    if (typeof value !== 'boolean') throw new ApiFailure(kCodes.badRequest, '参数错误');
    ctx.db.prepare('UPDATE users SET watermark = ? WHERE id = ?').run(value ? 1 : 0, user.id);
    return ok();
  });

  router.get('/h5/richtext/:name', (req) => legalPage(req.params.name));
}
