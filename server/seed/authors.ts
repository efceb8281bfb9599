/*
 * Fills in community users: twelve authors, the list of honors, who holds which honor on which
 * board, and each author's experience on every board. It all runs in one transaction, so a failure
 * part way leaves none of it. The boards are read from the plates table and must be seeded first;
 * with an empty table no experience is written and no error is raised.
 */
import type { ServerContext } from '../lib/context';
import { randomBytes } from 'node:crypto';
import { kPlates } from './ids';

/** Community authors of the seeded articles and comments (they never sign in here). */
export const kAuthors: Array<{ id: number; nickname: string; intro: string; gender: number; province: string; city: string; birthday: string }> = [
  { id: 20001, nickname: '星界老司机', intro: '天梯宗师，专注运营流。', gender: 1, province: '广东省', city: '深圳市', birthday: '1995-03-12' },
  { id: 20002, nickname: '阵容工坊', intro: '每周更新版本阵容强度榜。', gender: 1, province: '上海市', city: '上海市', birthday: '1998-07-01' },
  { id: 20003, nickname: '小鹿不迷路', intro: '萌新一枚，边学边写。', gender: 2, province: '四川省', city: '成都市', birthday: '2001-11-20' },
  { id: 20004, nickname: '赛事观察员', intro: '职业联赛解说，战报搬运工。', gender: 1, province: '北京市', city: '北京市', birthday: '1992-05-08' },
  { id: 20005, nickname: '魔域龙骑士', intro: '魔域战棋老玩家，龙血版本研究中。', gender: 1, province: '浙江省', city: '杭州市', birthday: '1996-09-15' },
  { id: 20006, nickname: '幻境拾光', intro: '天赋流玩家，喜欢研究冷门搭配。', gender: 2, province: '湖北省', city: '武汉市', birthday: '1999-02-28' },
  { id: 20007, nickname: '一口吃掉一个龙神', intro: '五费卡收藏家。', gender: 1, province: '江苏省', city: '南京市', birthday: '2000-12-24' },
  { id: 20008, nickname: '社区小管家', intro: '官方运营，有问题随时找我。', gender: 2, province: '广东省', city: '广州市', birthday: '1994-06-18' },
  { id: 20009, nickname: '数据分析喵', intro: '用数据说话，胜率统计每日更新。', gender: 2, province: '福建省', city: '厦门市', birthday: '1997-04-04' },
  { id: 20010, nickname: '佛系上分', intro: '随缘玩家，快乐就好。', gender: 1, province: '山东省', city: '青岛市', birthday: '1993-10-10' },
  { id: 20011, nickname: '装备合成表', intro: '装备党，合成路线研究者。', gender: 1, province: '陕西省', city: '西安市', birthday: '1998-01-30' },
  { id: 20012, nickname: '夜猫子下棋', intro: '凌晨三点的天梯最安静。', gender: 2, province: '重庆市', city: '重庆市', birthday: '2002-08-08' },
];

/**
 * The ids are repeated as plain numbers in the user_honors rows below, so a renumbering here has
 * to be carried over there.
 */
export const kHonors = [
  { id: 1, name: '优质作者', icon: 'honors/author.png' },
  { id: 2, name: '版主', icon: 'honors/moderator.png' },
  { id: 3, name: '官方', icon: 'honors/official.png' },
  { id: 4, name: '赛事达人', icon: 'honors/esports.png' },
];

export function seed(ctx: ServerContext): void {
  const db = ctx.db;
  const now = Date.now();
  db.transaction(() => {
    const insUser = db.prepare(
      `INSERT INTO users (id, nickname, avatar, gender, birthday, province, city, self_intro, im_secret, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const a of kAuthors) {
      // The avatar path follows from the id, as in avatars/20001.png. The im_secret is 12 random
      // bytes written as 24 hex digits, so it differs from run to run, as does the creation time.
      insUser.run(a.id, a.nickname, `avatars/${a.id}.png`, a.gender, a.birthday, a.province, a.city, a.intro, randomBytes(12).toString('hex'), now);
    }
    const insHonor = db.prepare('INSERT INTO honors (id, name, icon) VALUES (?, ?, ?)');
    for (const h of kHonors) insHonor.run(h.id, h.name, h.icon);
    const insUH = db.prepare('INSERT INTO user_honors (user_id, honor_id, plate_id) VALUES (?, ?, ?)');
    insUH.run(20001, 1, kPlates.star);
    insUH.run(20001, 2, kPlates.starGuides);
    insUH.run(20002, 1, kPlates.lineupLab);
    insUH.run(20004, 4, kPlates.esports);
    insUH.run(20008, 3, kPlates.official);
    insUH.run(20009, 1, kPlates.star);
    // User 10001 is not one of kAuthors, so the row for this user has to come from elsewhere.
    insUH.run(10001, 2, kPlates.star);
    const insLevel = db.prepare('INSERT OR REPLACE INTO plate_levels (user_id, plate_id, experience) VALUES (?, ?, ?)');
    const plates = db.prepare('SELECT id FROM plates').all() as Array<{ id: string }>;
    kAuthors.forEach((a, i) => {
      // The number is picked by the author's position: index 0, user 20001, gets 8200 and index 7,
      // user 20008, gets 9000, the same on every board. The list must keep the length and order of
      // kAuthors; a thirteenth author would get undefined.
      for (const p of plates) insLevel.run(a.id, p.id, [8200, 3100, 120, 1500, 2600, 900, 480, 9000, 1300, 60, 700, 240][i]);
    });
  })();
}
