/*
 * Answers the /h5/ addresses with HTML pages, pictures and the shim script. HTML is built as
 * strings and wrapped by h5Page, through page() for the ordinary pages and directly for the bridge
 * page, which needs its own style and body attributes. Only the wiki route reads the database: it
 * picks a version, then turns that version's stored objects into list entries.
 */
import type { ServerContext } from '../lib/context';
import { RawReply, type Router } from '../lib/router';
import { renderH5Art } from '../lib/art';
import { artReply } from '../lib/art_raster';
import { escapeHtml, h5Page, kZbappShimPath, shimReply } from '../lib/h5_pages';

/*
 * The H5 host: the pictures the client configuration points at, the game wiki pages the
 * assistant entries open, and the event pages banners link to. Every page loads the app's
 * channel shim (see lib/h5_pages.ts).
 */

const esc = escapeHtml;

const kPageStyle = `<style>
body{margin:0;font-family:-apple-system,'Noto Sans CJK SC','PingFang SC',sans-serif;background:#f5f5f5;color:#212121}
header{background:linear-gradient(135deg,#ff7a45,#ff511a);color:#fff;padding:20px 16px}
h1{margin:0;font-size:20px}.sub{opacity:.85;font-size:13px;margin-top:4px}
ul{list-style:none;margin:0;padding:8px 12px}li{background:#fff;border-radius:8px;margin:8px 0;padding:12px;display:flex;gap:12px;align-items:center}
li img{width:44px;height:44px;border-radius:8px}.name{font-weight:600}.desc{font-size:12px;color:#757575;margin-top:2px}
.cost{margin-left:auto;font-size:12px;color:#fff;border-radius:4px;padding:2px 6px}
</style>`;

/**
 * The body is markup and goes in as given, so callers must escape the values they place in it.
 */
function page(title: string, body: string): RawReply {
  return h5Page({ title, head: kPageStyle, body });
}

const kCostColors: Record<string, string> = { '1': '#9E9E9E', '2': '#6FD0BB', '3': '#5C89FF', '4': '#BE89FF', '5': '#F7B457' };
/**
 * Has to keep the same keys as kKinds: the wiki route checks the kind alone and then uses the
 * title as present.
 */
const kWikiTitles: Record<string, string> = { champions: '英雄图鉴', items: '装备合成', synergies: '羁绊一览', talents: '天赋大全' };
/**
 * Maps the plural word in the address to the singular kind stored in kit_objects.
 */
const kKinds: Record<string, string> = { champions: 'champion', items: 'item', synergies: 'synergy', talents: 'talent' };

const kTestPageStyle = `<style>
body{margin:0;font-family:-apple-system,'Noto Sans CJK SC','PingFang SC',sans-serif;background:#f5f5f5;color:#212121}
header{background:linear-gradient(135deg,#ff7a45,#ff511a);color:#fff;padding:20px 16px}
h1{margin:0;font-size:20px}.sub{opacity:.85;font-size:13px;margin-top:4px}
main{padding:8px 16px}button,a.row{display:block;box-sizing:border-box;width:100%;margin:10px 0;padding:12px;border:0;border-radius:8px;background:#fff;color:#ff511a;font-size:15px;text-align:left;text-decoration:none}
p{font-size:13px;color:#757575;line-height:1.6}
</style>`;

/**
 * A small community page that talks to the app: its buttons send the channel's three
 * requests (and two malformed ones) with the ids given in the query.
 */
function bridgePage(q: URLSearchParams): RawReply {
  // An empty title counts as missing here and gets the fallback too.
  const title = q.get('title') || '社区工具箱';
  const ids = { article: q.get('article') || '', subject: q.get('subject') || '', plate: q.get('plate') || '' };
  // Query values reach the page script through escaped data attributes, which the script reads
  // from the body's dataset. The script text itself therefore stays constant, and no query value
  // has to be quoted for JavaScript.
  const attrs = Object.entries(ids)
    .map(([k, v]) => `data-${k}="${esc(v)}"`)
    .join(' ');
  const shareTitle = q.get('shareTitle');
  // The title given here shows until the script replaces it with data-title. With subject=7 the
  // topic button sends the number 7, while the "as text" button sends the string "7"; the last
  // button sends plain text that is not JSON. Without a shareTitle the attribute is left out and
  // window.__appTitle stays unset.
  return h5Page({
    title: '页面加载中',
    head: kTestPageStyle,
    bodyAttributes: `${attrs} data-title="${esc(title)}"${shareTitle ? ` data-share-title="${esc(shareTitle)}"` : ''}`,
    body: `
<header><h1 id="heading"></h1><div class="sub">在社区内打开文章、专题和版块</div></header>
<main>
<button id="to-article">查看推荐文章</button>
<button id="to-subject">查看专题</button>
<button id="open-plate">进入版块</button>
<button id="subject-as-text">查看专题（编号为文本）</button>
<button id="not-json">发送无法识别的消息</button>
<a class="row" id="next-page" href="/h5/test/plain.html">下一页</a>
<p>本页为社区的测试页面。</p>
</main>
<script>
(function () {
  var d = document.body.dataset;
  document.title = d.title;
  document.getElementById('heading').textContent = d.title;
  if (d.shareTitle) window.__appTitle = d.shareTitle;
  function send(m) { window.__zbapp.postMessage(typeof m === 'string' ? m : JSON.stringify(m)); }
  function on(id, f) { document.getElementById(id).addEventListener('click', f); }
  on('to-article', function () { send({ event: 'toArticle', articleID: d.article }); });
  on('to-subject', function () { send({ event: 'toSubject', subjectID: Number(d.subject) }); });
  on('open-plate', function () { send({ event: 'openPlate', plateID: d.plate }); });
  on('subject-as-text', function () { send({ event: 'toSubject', subjectID: d.subject }); });
  on('not-json', function () { send('toArticle ' + d.article); });
})();
</script>`,
  });
}

export function register(router: Router, ctx: ServerContext): void {
  router.get(kZbappShimPath, () => shimReply());
  router.get('/h5/test/bridge.html', (req) => bridgePage(req.query));
  router.get('/h5/test/plain.html', () =>
    page('第二页', `<header><h1>第二页</h1><div class="sub">页面内的链接在同一个网页里打开</div></header><ul><li><div><div class="name">返回上一页</div><div class="desc">点左上角的返回键回到应用。</div></div></li></ul>`),
  );
  router.get('/h5/img/:name', (req) => {
    // The art is looked up by its path including the folder, whereas artReply gets the bare name.
    // An unknown picture answers 404 with no body.
    const art = renderH5Art(`img/${req.params.name}`);
    if (!art) return new RawReply(404, {}, null);
    const { contentType, body } = artReply(req.params.name, art);
    // Clients may keep the picture for 86400 seconds, one day, so a changed picture under the same
    // name can take that long to show.
    return new RawReply(200, { 'content-type': contentType, 'cache-control': 'public, max-age=86400' }, body);
  });
  router.get('/h5/img/entries/:name', (req) => {
    // Same steps as the route above, for names in the entries folder.
    const art = renderH5Art(`img/entries/${req.params.name}`);
    if (!art) return new RawReply(404, {}, null);
    const { contentType, body } = artReply(req.params.name, art);
    return new RawReply(200, { 'content-type': contentType, 'cache-control': 'public, max-age=86400' }, body);
  });

  router.get('/h5/wiki/:kind', (req) => {
    const kind = kKinds[req.params.kind];
    const title = kWikiTitles[req.params.kind];
    // Kinds outside the table stop here, before any query runs.
    if (!kind) return new RawReply(404, {}, null);
    const game = req.query.get('game') ?? '';
    const asked = req.query.get('version') ?? '';
    // A version that is named must belong to the given game; without one the game's default is
    // used. The test is on text, so version=0 counts as named and is looked up as the id '0'.
    const version = (
      asked
        ? ctx.db.prepare('SELECT id, name FROM kit_versions WHERE game_id = ? AND id = ?').get(game, asked)
        : ctx.db.prepare('SELECT id, name FROM kit_versions WHERE game_id = ? AND is_default = 1').get(game)
    ) as { id: string; name: string } | undefined;
    // Answers an ordinary page with a notice, not a 404, so someone who opened an outdated link
    // still sees something readable.
    if (!version) return page(title, `<header><h1>${esc(title)}</h1><div class="sub">没有找到这个版本的资料</div></header>`);
    const rows = ctx.db
      .prepare('SELECT json FROM kit_objects WHERE version_id = ? AND kind = ? ORDER BY sort')
      .all(version.id, kind) as Array<{ json: string }>;
    const folder = req.params.kind === 'synergies' ? 'synergies' : req.params.kind;
    const items = rows
      .map((r) => JSON.parse(r.json) as Record<string, any>)
      .map((o) => {
        // Champion pictures carry an `_avatar` suffix, the other kinds do not: for game 000001 and
        // img 12 that gives /img/game000001/champions/12_avatar.png against
        // /img/game000001/items/12.png.
        const img = kind === 'champion' ? `/img/game${game}/champions/${o.img}_avatar.png` : `/img/game${game}/${folder}/${o.img}.png`;
        // Objects without a cost, or with cost 0, get no badge. A cost of 3 is shown on #5C89FF;
        // one outside the table, such as 7, falls back to #212121.
        const cost = o.cost ? `<span class="cost" style="background:${kCostColors[o.cost] ?? '#212121'}">${esc(o.cost)}费</span>` : '';
        // The title stands in only when desc is null or absent; an empty desc is kept and shows as
        // an empty line.
        const desc = o.desc ?? o.title ?? '';
        return `<li><img src="${img}" alt=""><div><div class="name">${esc(o.name)}</div><div class="desc">${esc(desc)}</div></div>${cost}</li>`;
      })
      .join('');
    return page(title, `<header><h1>${esc(title)}</h1><div class="sub">${esc(version.name)}</div></header><ul>${items}</ul>`);
  });

  // The name is not read: any address under /h5/events/ gives this same fixed page.
  router.get('/h5/events/:name', () =>
    page(
      '冬季棋友嘉年华',
      `<header><h1>冬季棋友嘉年华</h1><div class="sub">12月20日 — 1月10日</div></header><ul><li><div><div class="name">每日签到</div><div class="desc">连续签到7天领取限定头像框。</div></div></li><li><div><div class="name">阵容征集</div><div class="desc">在阵容研究所发布阵容，优秀作品将获得社区推荐。</div></div></li></ul>`,
    ),
  );
}
