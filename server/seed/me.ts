import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../lib/context';
import { doc, imagesOf, img, p, plainText, type Block } from '../lib/docs';
import { kPlates } from './ids';
import { kSeedImagePaths } from './images';

/*
 * The first seed user's own older articles and favourites, so that the account pages
 * have more than one page to show: 10001 wrote them months ago in the general board
 * (they sort after every other article there) and kept some of them as favourites, one
 * of an article deleted since.
 */

const kHour = 3600 * 1000;
const kDay = 24 * kHour;
/** A calendar month, near enough for spreading favourites over the months. */
const kMonth = 30 * kDay;
export const kFirstOwnArticleID = 300001;
/** How many older articles 10001 wrote, the deleted one included. */
export const kOwnArticleCount = 24;

const kTopics = [
  '天梯上分日记',
  '运营节奏小结',
  '站位心得',
  '装备合成思路',
  '冷门阵容尝试',
  '版本更新感想',
  '新手常见误区',
  '一局翻盘复盘',
];

const kPictures = [kSeedImagePaths.meadow, kSeedImagePaths.chessBoard, kSeedImagePaths.sunsetLake, kSeedImagePaths.nightCity];

export function seed(ctx: ServerContext): void {
  const db = ctx.db;
  const now = Date.now();
  const insArticle = db.prepare(`INSERT INTO articles (id, sn, author_id, plate_id, status, review_status, reject_reason, title, brief, doc, images,
      brief_list, views, doc_key, created_at, updated_at, published_at, deleted_at)
    VALUES (@id, @sn, 10001, @plate, 'published', @review, @reject, @title, @brief, @doc, @images, @briefList, @views, @key, @at, @at, @at, @deleted)`);
  const insFav = db.prepare('INSERT OR IGNORE INTO article_favorites (user_id, article_id, at) VALUES (10001, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < kOwnArticleCount; i++) {
      const id = String(kFirstOwnArticleID + i);
      const topic = kTopics[i % kTopics.length];
      const blocks: Block[] = [p(`${topic}：第${i + 1}篇，记录一下最近几局的想法。`), p('欢迎大家在评论区一起讨论。')];
      // Every third article carries a picture, so its card shows a thumbnail.
      if (i % 3 === 0) blocks.push(img(`{img}${kPictures[(i / 3) % kPictures.length]}`, 750, 480));
      const at = now - (40 + i * 14) * kDay;
      const deleted = i === kOwnArticleCount - 1;
      const text = plainText(blocks).replace(/\s+/g, ' ').trim();
      insArticle.run({
        id,
        sn: 2000 + i,
        plate: kPlates.general,
        // Two are still under review and one was turned down.
        review: i === 3 || i === 9 ? 5 : i === 6 ? 3 : 1,
        reject: i === 6 ? '内容与版块主题不符' : null,
        title: `${topic}（${i + 1}）`,
        brief: text.slice(0, 80),
        doc: JSON.stringify(doc(blocks)),
        images: JSON.stringify(imagesOf(blocks)),
        briefList: JSON.stringify([{ kind: 1, content: text.slice(0, 80) }]),
        views: 30 + i * 11,
        key: randomBytes(12).toString('hex'),
        at,
        deleted: deleted ? at + kDay : null,
      });
      // Kept as favourites half a month apart over the past year, the newest first.
      insFav.run(id, now - (1 + i / 2) * kMonth);
    }
  })();
}
