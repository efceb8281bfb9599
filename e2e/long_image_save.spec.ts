import type { Locator, Page } from '@playwright/test';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { expect, expectToast, screenshot } from './fixtures';
import { articlePage, openLink, test } from './shell_test';

/*
 * The long image saved to the album is a picture a person can look at: every picture on
 * it (the author's avatar and level badge, honours, champions, synergies, the article's
 * own pictures) is drawn in the saved PNG, not left as a broken-picture hole.
 */

const kArticle = '100020';
/**
 * The least share of coloured pixels a drawn picture has in the saved PNG. Drawn, the
 * seeded pictures reach 40 % and more; left undrawn, the broken-picture glyph on the grey
 * ground of the smallest ones reaches about a quarter.
 */
const kDrawnShare = 0.33;

interface Area {
  src: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where a host picture's kind is in its path: "avatars", "levels", "game000001/champions"… */
const kindOf = (path: string) => path.split('/').slice(2, -1).join('/');

/**
 * The host's pictures in the long image and where they sit in it (CSS pixels), once the
 * body has drawn all of `kinds` and every picture has loaded.
 */
async function pictureAreas(picture: Locator, kinds: string[]): Promise<Area[]> {
  const images = picture.locator('img[src*="/img/"]');
  const shown = () => images.evaluateAll((els) => els.map((el) => new URL((el as HTMLImageElement).src).pathname));
  await expect
    .poll(async () => {
      const paths = await shown();
      return kinds.filter((k) => !paths.some((p) => kindOf(p) === k));
    })
    .toEqual([]);
  await expect
    .poll(() => images.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  return picture.evaluate((root) => {
    const at = root.getBoundingClientRect();
    return [...root.querySelectorAll<HTMLImageElement>('img[src*="/img/"]')]
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width >= 10 && r.height >= 10)
      .map(({ el, r }) => ({ src: new URL(el.src).pathname, x: r.left - at.left, y: r.top - at.top, w: r.width, h: r.height }));
  });
}

/** For each area, the share of its pixels in the PNG (drawn at `scale`) that are coloured. */
async function drawnShares(page: Page, png: Buffer, areas: Area[], scale: number): Promise<number[]> {
  return page.evaluate(
    async ({ b64, areas, scale }) => {
      const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      return areas.map((a) => {
        const x = Math.round(a.x * scale);
        const y = Math.round(a.y * scale);
        const w = Math.max(1, Math.round(a.w * scale));
        const h = Math.max(1, Math.round(a.h * scale));
        const { data } = g.getImageData(x, y, w, h);
        // The seeded pictures are coloured through and through; a picture left undrawn shows
        // the white or grey ground (and at most a small broken-picture glyph).
        let drawn = 0;
        for (let i = 0; i < data.length; i += 4) {
          const spread = Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]);
          if (data[i + 3] > 128 && spread > 40) drawn++;
        }
        return drawn / (w * h);
      });
    },
    { b64: png.toString('base64'), areas, scale },
  );
}

test.use({ loggedIn: 10001 });

test('the saved long image draws every picture the page shows', async ({ app }) => {
  await openLink(app, `https://m.example.com/share/article?type=share_article&aID=${kArticle}`);
  await expect(articlePage(app, kArticle)).toHaveAttribute('data-state', 'loaded');
  await app.getByTestId('article-more').tap();
  await app.locator('[data-share-item="creat-image"]').tap();
  const picture = app.getByTestId('long-image-picture');
  await expect(picture.getByTestId('article-content')).toBeVisible();
  // The line-up block has drawn its pieces and the synergies they activate.
  await expect(picture.getByTestId('squad-synergy')).toHaveCount(2);
  await expect(picture.getByTestId('squad-tile')).toHaveCount(9);
  await expect(picture.locator('.zb-ac-tile-empty')).toHaveCount(0);
  // The avatar, the level badge, honours, champion, skill and synergy icons and a picture of the article.
  const areas = await pictureAreas(picture, ['avatars', 'levels', 'honors', 'game000001/champions', 'game000001/skills', 'game000001/synergies', 'articles']);
  const width = await picture.evaluate((el: HTMLElement) => el.offsetWidth);

  const download = app.waitForEvent('download');
  await app.getByTestId('image-screen').locator('[data-share-item="download-image-black"]').tap();
  await expectToast(app, '保存成功');
  const saved = await readFile(await (await download).path());
  expect(saved.subarray(1, 4).toString('latin1')).toBe('PNG');
  const scale = saved.readUInt32BE(16) / width;
  expect(scale).toBe(2);
  // Kept to look at beside the screenshots.
  await mkdir('e2e/artifacts/screens', { recursive: true });
  await writeFile('e2e/artifacts/screens/long-image-saved-file.png', saved);

  const shares = await drawnShares(app, saved, areas, scale);
  const holes = areas.map((a, i) => ({ a, share: shares[i] })).filter(({ share }) => share < kDrawnShare).map(({ a, share }) => `${a.src} (${Math.round(share * 100)}%)`);
  expect(holes).toEqual([]);
  await screenshot(app, 'long-image-saved');
});
