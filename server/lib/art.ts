/*
 * Turns a picture path into SVG markup. renderArt tries its path patterns in turn, reads the
 * matching record where the picture needs one, and hands a seed and a label to one of the drawing
 * functions; renderH5Art does the same for a few fixed paths without a database. Colours, emblems
 * and scattered shapes come from hashing the seed, so the same path and records give the same
 * markup again. A path that fits a pattern but has no record is still drawn, with a fallback
 * label, while null means that no pattern fits. Text from records has to pass through esc, because
 * svg inserts its body as it is.
 */
import type Database from 'better-sqlite3';
import { likeContaining } from './like';

/*
 * The project's own pictures for seeded content: game-object icons and portraits, board
 * logos and backgrounds, banners, level badges and entry icons, drawn as SVG from the
 * seeded records. The image host answers them for paths that have no stored file, so
 * every seeded picture looks like a picture, in every rendition style, as the PNG or JPEG
 * bytes its address names (art_raster.ts).
 */

export interface Art {
  /**
   * artReply in art_raster.ts turns the body into PNG or JPEG bytes only when this is
   * image/svg+xml; with another type the body is sent as UTF-8 text.
   */
  contentType: string;
  body: string;
}

/**
 * The keys are costs as strings. Another cost finds nothing, so the lookups that take a record's
 * cost bring their own fallback colour.
 */
const kCostColors: Record<string, string> = { '1': '#9E9E9E', '2': '#6FD0BB', '3': '#5C89FF', '4': '#BE89FF', '5': '#F7B457' };

/** A stable pseudo-random number in [0, 1) from a text. */
function hash(text: string): number {
  // This is the 32-bit FNV-1a scheme, xor first and then multiply, run over UTF-16 code units
  // instead of bytes. Changing it, or a seed passed to it, changes the look of the pictures drawn
  // from it.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product. A plain multiplication can pass 2^53 and
    // lose exactly those bits to rounding.
    h = Math.imul(h, 16777619);
  }
  // The xor and imul leave a signed number; >>> 0 makes it unsigned, and dividing by 2^32 keeps
  // the result below 1. Callers rely on that: Math.floor(hash(x) * n) is always a valid index from
  // 0 to n - 1.
  return (h >>> 0) / 4294967296;
}

/**
 * Gives whole degrees from 0 to 359 as long as the offset is not negative, since % keeps the sign
 * of its left side.
 */
function hue(text: string, offset = 0): number {
  return Math.floor((hash(text) * 360 + offset) % 360);
}

/**
 * Writes numeric references, so < becomes &#60;, which works both in element text and in quoted
 * attributes. A single pass over the input means the & of an inserted reference is not escaped
 * again.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * The attribute is wrapped in double quotes, so the family names that contain spaces must keep
 * single quotes.
 */
const font = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`;

/**
 * The viewBox equals the pixel size, so the coordinates in body are plain pixels from the top left
 * corner.
 */
function svg(w: number, h: number, body: string): Art {
  return {
    contentType: 'image/svg+xml',
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  };
}

/**
 * The fill must refer to the same id, as in url(#g). The colours run diagonally from the top left
 * corner, h1 at lightness l1, to the bottom right, h2 at lightness l2.
 */
function gradient(id: string, h1: number, h2: number, l1 = 55, l2 = 35): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h1},70%,${l1}%)"/><stop offset="1" stop-color="hsl(${h2},75%,${l2}%)"/></linearGradient></defs>`;
}

/** A few abstract emblems, picked per object, behind the glyph. */
function emblem(seed: string, cx: number, cy: number, r: number): string {
  // The added 'e' gives the shape a hash of its own, apart from the one that sets the hue, so
  // equal colours do not imply equal emblems. The result is 0 to 3, and 3 falls to the default
  // case.
  const kind = Math.floor(hash(seed + 'e') * 4);
  const op = 'fill="#fff" fill-opacity="0.16"';
  switch (kind) {
    case 0:
      return `<circle cx="${cx}" cy="${cy}" r="${r}" ${op}/><circle cx="${cx}" cy="${cy}" r="${r * 0.62}" ${op}/>`;
    case 1: {
      // Six corners 60 degrees apart. Starting at minus 90 degrees puts the first one at the top,
      // because y grows downwards in SVG.
      const pts = Array.from({ length: 6 }, (_, i) => {
        const a = (Math.PI / 3) * i - Math.PI / 2;
        return `${cx + r * Math.cos(a)},${cy + r * Math.sin(a)}`;
      }).join(' ');
      return `<polygon points="${pts}" ${op}/>`;
    }
    case 2: {
      // Ten points 36 degrees apart, alternating between the full radius and 0.45 of it, make a
      // five-pointed star: with r = 100 the tips lie at 100 and the notches at 45.
      const pts = Array.from({ length: 10 }, (_, i) => {
        const a = (Math.PI / 5) * i - Math.PI / 2;
        const rr = i % 2 ? r * 0.45 : r;
        return `${cx + rr * Math.cos(a)},${cy + rr * Math.sin(a)}`;
      }).join(' ');
      return `<polygon points="${pts}" ${op}/>`;
    }
    // A square with side 1.5r turned by 45 degrees, so its corners reach about 1.06r from the
    // centre.
    default:
      return `<rect x="${cx - r * 0.75}" y="${cy - r * 0.75}" width="${r * 1.5}" height="${r * 1.5}" transform="rotate(45 ${cx} ${cy})" ${op}/>`;
  }
}

function glyphIcon(seed: string, label: string, opts: { size?: number; radius?: number; border?: string; shape?: 'round' | 'hex' } = {}): Art {
  const s = opts.size ?? 128;
  const h1 = hue(seed);
  const grad = gradient('g', h1, (h1 + 40) % 360);
  const border = opts.border ? `stroke="${opts.border}" stroke-width="${s * 0.06}"` : '';
  // A stroke is centred on the outline, so half of it lies outside. The rectangle's 3% inset
  // equals half of the 6% border, which therefore just fits: at size 128 both are 3.84. The
  // hexagon keeps 4 pixels free for the same purpose.
  const shape =
    opts.shape === 'hex'
      ? `<polygon points="${[0, 1, 2, 3, 4, 5]
          .map((i) => {
            const a = (Math.PI / 3) * i - Math.PI / 2;
            return `${s / 2 + (s / 2 - 4) * Math.cos(a)},${s / 2 + (s / 2 - 4) * Math.sin(a)}`;
          })
          .join(' ')}" fill="url(#g)" ${border}/>`
      : `<rect x="${s * 0.03}" y="${s * 0.03}" width="${s * 0.94}" height="${s * 0.94}" rx="${opts.radius ?? s * 0.18}" fill="url(#g)" ${border}/>`;
  // Spreading splits by code point, so a character made of a surrogate pair stays whole. Escaping
  // comes after the cut; done before, a label starting with & would leave only the first sign of
  // its reference. An empty label shows a question mark.
  const ch = esc([...label][0] ?? '?');
  return svg(
    s,
    s,
    `${grad}${shape}${emblem(seed, s / 2, s / 2, s * 0.36)}<text x="50%" y="54%" dominant-baseline="middle" text-anchor="middle" ${font} font-size="${s * 0.46}" font-weight="700" fill="#fff">${ch}</text>`,
  );
}

/**
 * Later elements paint over earlier ones, so the dark strip has to come after the emblems and
 * before the texts it makes readable. The second emblem adds 'b' to the seed to get its own choice
 * of shape.
 */
function portrait(seed: string, name: string, title: string, cost: string): Art {
  const w = 640;
  const h = 360;
  const h1 = hue(seed);
  const c = kCostColors[cost] ?? '#212121';
  return svg(
    w,
    h,
    `${gradient('g', h1, (h1 + 60) % 360, 45, 20)}<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `${emblem(seed, w * 0.72, h * 0.45, 150)}${emblem(seed + 'b', w * 0.2, h * 0.8, 90)}` +
      `<rect x="0" y="${h - 96}" width="${w}" height="96" fill="#000" fill-opacity="0.35"/>` +
      `<text x="32" y="${h - 52}" ${font} font-size="40" font-weight="700" fill="#fff">${esc(name)}</text>` +
      `<text x="32" y="${h - 18}" ${font} font-size="22" fill="#fff" fill-opacity="0.85">${esc(title)}</text>` +
      `<rect x="${w - 92}" y="${h - 72}" width="64" height="40" rx="8" fill="${c}"/>` +
      `<text x="${w - 60}" y="${h - 44}" text-anchor="middle" ${font} font-size="24" font-weight="700" fill="#fff">${esc(cost)}费</text>`,
  );
}

/**
 * Both lines are fitted into 654 pixels, the width less 48 on either side, counting each character
 * as one font size wide. A subtitle keeps size 28 up to 23 characters; with 24 it drops to
 * floor(654 / 24) = 27. An empty text counts as one character, which avoids a division by zero.
 */
function banner(seed: string, title: string, subtitle: string): Art {
  const w = 750;
  const h = 300;
  const h1 = hue(seed);
  // A long title shrinks to stay inside the picture rather than run off its right edge.
  const fit = (text: string, size: number) => Math.min(size, Math.floor((w - 96) / Math.max(1, [...text].length)));
  return svg(
    w,
    h,
    `${gradient('g', h1, (h1 + 70) % 360, 55, 30)}<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `${emblem(seed, 600, 150, 140)}${emblem(seed + 'x', 520, 60, 60)}${emblem(seed + 'y', 690, 250, 50)}` +
      `<text x="48" y="140" ${font} font-size="${fit(title, 52)}" font-weight="700" fill="#fff">${esc(title)}</text>` +
      `<text x="50" y="196" ${font} font-size="${fit(subtitle, 28)}" fill="#fff" fill-opacity="0.9">${esc(subtitle)}</text>`,
  );
}

function background(seed: string): Art {
  const w = 750;
  const h = 420;
  const h1 = hue(seed);
  let dots = '';
  for (let i = 0; i < 24; i++) {
    // Every property of a dot hashes its own key, made of the seed, a letter and the index, so
    // position, size and opacity vary independently. Radii run from 6 to just under 46, and a dot
    // near the edge is cut off by the picture's border.
    const x = hash(`${seed}x${i}`) * w;
    const y = hash(`${seed}y${i}`) * h;
    const r = 6 + hash(`${seed}r${i}`) * 40;
    dots += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="#fff" fill-opacity="${(0.05 + hash(`${seed}o${i}`) * 0.12).toFixed(2)}"/>`;
  }
  return svg(w, h, `${gradient('g', h1, (h1 + 50) % 360, 40, 18)}<rect width="${w}" height="${h}" fill="url(#g)"/>${dots}`);
}

function levelBadge(level: number): Art {
  const colors = ['#9E9E9E', '#4CAF50', '#2196F3', '#3F51B5', '#9C27B0', '#FF9800', '#FF511A'];
  // Clamps only the colour: level 0 takes the first, 5 the fifth, and anything above 7 the last.
  // The number drawn in the badge is the level as given.
  const c = colors[Math.min(Math.max(level, 1), colors.length) - 1];
  return svg(
    64,
    64,
    `<circle cx="32" cy="32" r="29" fill="${c}" stroke="#fff" stroke-width="4"/><text x="50%" y="55%" dominant-baseline="middle" text-anchor="middle" ${font} font-size="30" font-weight="700" fill="#fff">${level}</text>`,
  );
}

function synergyLevel(seed: string, label: string, level: number): Art {
  const tiers = ['#B87333', '#C0C0C0', '#FFC83D', '#7FE3FF'];
  // Level 2 gives the second border colour; levels above 4 keep the fourth, and level 0 takes the
  // first.
  const border = tiers[Math.min(Math.max(level, 1), tiers.length) - 1];
  return glyphIcon(seed, label, { size: 96, shape: 'hex', border });
}

interface KitRow {
  name: string;
  json: string;
}

/**
 * Finds the object by its number or by an "img" value inside its JSON. The second way is a plain
 * text search, so it depends on the JSON being stored without a space after the colon. Quotes and
 * backslashes are removed from the number so that it cannot end the quoted value early. Without a
 * match it returns null, and callers then use their own labels.
 */
function kitObject(db: Database.Database, gameID: string, kind: string, no: string): Record<string, any> | null {
  const row = db
    .prepare("SELECT name, json FROM kit_objects WHERE game_id = ? AND kind = ? AND (no = ? OR json LIKE ? ESCAPE '\\') LIMIT 1")
    .get(gameID, kind, no, likeContaining(`"img":"${no.replace(/["\\]/g, '')}"`)) as KitRow | undefined;
  return row ? (JSON.parse(row.json) as Record<string, any>) : null;
}

const kEntryLabels: Record<string, string> = {
  simulator: '阵',
  champions: '英',
  items: '装',
  synergies: '羁',
  talents: '天',
  rank: '榜',
  synergy_calc: '算',
  compose: '合',
  more: '多',
};

/** A game screenshot: a hexagonal board with pieces, a top bar and a bench. */
function screenshot(seed: string, w: number, h: number, caption?: string): Art {
  // The base hue is shared by the backdrop and the cells, while each piece gets a hue from its own
  // place on the board.
  const h1 = hue(seed);
  // One eleventh of the width, held between 28 and 56: a width of 600 gives about 54.5, and 750
  // would give 68 but is capped at 56.
  const cell = Math.max(28, Math.min(56, w / 11));
  let cells = '';
  // Sets 160 pixels of height aside for the bar and the bench. With cells of 56, a height of 2400
  // gives floor(2240 / 84) = 26 rows; a height of 420 would give 3, so the minimum of 4 applies.
  const rows = Math.max(4, Math.floor((h - 160) / (cell * 1.5)));
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < 8; c++) {
      // Hexagons with a corner on top are about 1.73 times their radius wide, so that is the
      // column step. Odd rows move by half of it, 0.87, and rows lie 1.5 radii apart, which makes
      // them interlock. The corners below use 0.95 of the radius to leave a gap between cells.
      const cx = 60 + c * cell * 1.73 + (r % 2) * cell * 0.87;
      const cy = 120 + r * cell * 1.5;
      // Drops cells centred less than 30 pixels from the right edge. At width 750 an even row
      // keeps seven of its eight, as the last would be centred at about 738.
      if (cx > w - 30) continue;
      const pts = [0, 1, 2, 3, 4, 5].map((i) => {
        const a = (Math.PI / 3) * i - Math.PI / 6;
        return `${(cx + cell * 0.95 * Math.cos(a)).toFixed(1)},${(cy + cell * 0.95 * Math.sin(a)).toFixed(1)}`;
      });
      // On average, a little over a fifth of the cells hold a piece.
      const filled = hash(`${seed}${r}_${c}`) < 0.22;
      cells += `<polygon points="${pts.join(' ')}" fill="hsl(${h1},30%,${filled ? 55 : 28}%)" stroke="hsl(${h1},40%,45%)" stroke-width="2"/>`;
      if (filled) {
        // The result is always '1' to '5', so the border colour lookup below cannot miss.
        const cost = String(1 + Math.floor(hash(`${seed}k${r}${c}`) * 5));
        cells += `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${(cell * 0.55).toFixed(1)}" fill="hsl(${hue(`${seed}${r}${c}`)},65%,55%)" stroke="${kCostColors[cost]}" stroke-width="4"/>`;
      }
    }
  }
  // Eight equal steps across the width less 40, each slot 8 narrower than its step: at width 750
  // the step is 88.75 and the slot 80.75.
  const bench = Array.from({ length: 8 }, (_, i) => `<rect x="${20 + i * ((w - 40) / 8)}" y="${h - 70}" width="${(w - 40) / 8 - 8}" height="50" rx="6" fill="#000" fill-opacity="0.35"/>`).join('');
  // The number beside the coin is 20 to 59 and the stage 2 to 5, both taken from the seed. The
  // caption comes last so that it lies over the board.
  return svg(
    w,
    h,
    `${gradient('g', h1, (h1 + 30) % 360, 25, 12)}<rect width="${w}" height="${h}" fill="url(#g)"/>${cells}` +
      `<rect width="${w}" height="56" fill="#000" fill-opacity="0.4"/>` +
      // A drawn coin rather than an emoji: a phone or browser without a colour emoji font would show a box.
      `<circle cx="31" cy="28" r="11" fill="#FFD54F"/><circle cx="31" cy="28" r="6.5" fill="none" stroke="#B8860B" stroke-width="2"/>` +
      `<text x="50" y="37" ${font} font-size="24" fill="#FFD54F">${20 + Math.floor(hash(seed) * 40)}</text>` +
      `<text x="${w - 20}" y="37" text-anchor="end" ${font} font-size="24" fill="#fff">第${2 + Math.floor(hash(seed + 'r') * 4)}阶段</text>` +
      bench +
      (caption ? `<text x="${w / 2}" y="${h / 2}" text-anchor="middle" ${font} font-size="36" fill="#fff" fill-opacity="0.9">${esc(caption)}</text>` : ''),
  );
}

function videoCover(seed: string, title: string): Art {
  // The closing tag is cut off so that the shade, play button and title can be added inside the
  // same root element, which is then closed again. The overlay's coordinates are fixed for 750 by
  // 420, so the two sizes must change together.
  const base = screenshot(seed, 750, 420).body.replace(/<\/svg>$/, '');
  return {
    contentType: 'image/svg+xml',
    body: `${base}<rect width="750" height="420" fill="#000" fill-opacity="0.25"/><circle cx="375" cy="210" r="56" fill="#000" fill-opacity="0.55"/><polygon points="355,180 355,240 405,210" fill="#fff"/><text x="24" y="396" ${font} font-size="26" fill="#fff">${esc(title)}</text></svg>`,
  };
}

function userAvatar(seed: string, name: string): Art {
  const h1 = hue(seed);
  return svg(
    128,
    128,
    `${gradient('g', h1, (h1 + 50) % 360, 62, 42)}<rect width="128" height="128" fill="url(#g)"/>` +
      `<circle cx="64" cy="52" r="26" fill="#fff" fill-opacity="0.28"/><path d="M18 128c4-28 24-42 46-42s42 14 46 42z" fill="#fff" fill-opacity="0.28"/>` +
      `<text x="50%" y="56%" dominant-baseline="middle" text-anchor="middle" ${font} font-size="52" font-weight="700" fill="#fff">${esc([...name][0] ?? '?')}</text>`,
  );
}

function honorBadge(kind: string): Art {
  const colors: Record<string, [string, string]> = { author: ['#FF9800', '优'], moderator: ['#3F51B5', '版'], official: ['#FF511A', '官'], esports: ['#9C27B0', '赛'] };
  // A kind without an entry gets a grey shield with 荣.
  const [c, ch] = colors[kind] ?? ['#607D8B', '荣'];
  return svg(
    64,
    64,
    `<path d="M32 4l24 10v18c0 14-10 24-24 28C18 56 8 46 8 32V14z" fill="${c}"/><text x="50%" y="56%" dominant-baseline="middle" text-anchor="middle" ${font} font-size="28" font-weight="700" fill="#fff">${ch}</text>`,
  );
}

/** The size a document gives a picture block, when some article holds it. */
function pictureSize(db: Database.Database, path: string): { w: number; h: number } {
  const row = db.prepare("SELECT doc FROM articles WHERE images LIKE ? ESCAPE '\\' LIMIT 1").get(likeContaining(path)) as { doc: string } | undefined;
  if (row) {
    const blocks = (JSON.parse(row.doc) as { data: { blocks: Array<{ type: string; data: { src?: string; width?: number; height?: number } }> } }).data.blocks;
    // Compares only the end of src, so an address with a host in front of the path still matches.
    const b = blocks.find((x) => x.type === 'img' && x.data.src?.endsWith(path));
    // Both sides must be present and non-zero, otherwise the default size below applies. Each side
    // is capped on its own: 3000 by 2000 becomes 1500 by 2000.
    if (b?.data.width && b.data.height) return { w: Math.min(b.data.width, 1500), h: Math.min(b.data.height, 6000) };
  }
  return { w: 750, h: 480 };
}

/** The picture for an image-host path (style suffix already removed), or null. */
export function renderArt(db: Database.Database, path: string): Art | null {
  // The id part excludes the underscore, so 40_avatar splits cleanly into 40 and avatar.
  let m = /^game(\d{6})\/champions\/([^/_]+)_(avatar|portrait)\.(png|jpg)$/.exec(path);
  if (m) {
    const c = kitObject(db, m[1], 'champion', m[2]);
    const name = c?.name ?? '英雄';
    // Portrait and avatar build the same seed, so both pictures of a champion share their hue and
    // main emblem.
    if (m[3] === 'portrait') return portrait(`${m[1]}c${m[2]}`, name, c?.title ?? '', c?.cost ?? '1');
    return glyphIcon(`${m[1]}c${m[2]}`, name, { border: kCostColors[c?.cost ?? ''] ?? '#616161', radius: 20 });
  }
  m = /^game(\d{6})\/(items|skills|talents)\/([^/]+)\.png$/.exec(path);
  if (m) {
    // A skill picture has no record of its own: it is looked up as the champion with that number,
    // and the label comes from that record's skillDetail.
    const kind = m[2] === 'items' ? 'item' : m[2] === 'talents' ? 'talent' : 'champion';
    const o = kitObject(db, m[1], kind, m[3]);
    const label = m[2] === 'skills' ? (o?.skillDetail?.name ?? '技') : (o?.name ?? '?');
    // A radius of 64 is more than half of the 120-pixel shape, so SVG limits it and talents come
    // out as circles.
    return glyphIcon(`${m[1]}${m[2]}${m[3]}`, label, { radius: m[2] === 'talents' ? 64 : 18 });
  }
  // The suffix is optional: 101.png and 101_avatar.png give the same borderless hexagon, while
  // 101_2.png gives the smaller one with the border for level 2.
  m = /^game(\d{6})\/synergies\/([^/_]+)(?:_(avatar|\d+))?\.png$/.exec(path);
  if (m) {
    // "0_avatar" stands for an any-champion piece.
    if (m[2] === '0') return glyphIcon('any', '任', { shape: 'hex' });
    const s = kitObject(db, m[1], 'synergy', m[2]);
    const label = s?.name ?? '羁';
    if (m[3] && m[3] !== 'avatar') return synergyLevel(`${m[1]}s${m[2]}`, label, Number(m[3]));
    return glyphIcon(`${m[1]}s${m[2]}`, label, { shape: 'hex' });
  }
  m = /^plates\/([^/]+)\/(logo\.png|background\.jpg)$/.exec(path);
  if (m) {
    const p = db.prepare('SELECT name FROM plates WHERE id = ?').get(m[1]) as { name: string } | undefined;
    return m[2] === 'logo.png' ? glyphIcon(`plate${m[1]}`, p?.name ?? '版', { radius: 28 }) : background(`plate${m[1]}`);
  }
  m = /^banners\/([^/_]+)_(\d+)\.jpg$/.exec(path);
  if (m) {
    // The record is found by the whole path, not by the captured parts. The inner join also needs
    // the plate to exist; without it both default texts are used.
    const b = db.prepare('SELECT b.description, p.name FROM banners b JOIN plates p ON p.id = b.plate_id WHERE b.asset_id = ?').get(path) as
      | { description: string; name: string }
      | undefined;
    return banner(`banner${m[1]}_${m[2]}`, b?.description ?? '社区活动', b?.name ?? '');
  }
  m = /^levels\/(\d+)\.png$/.exec(path);
  if (m) return levelBadge(Number(m[1]));
  m = /^avatars\/(\d+)\.png$/.exec(path);
  if (m) {
    const u = db.prepare('SELECT nickname FROM users WHERE id = ?').get(Number(m[1])) as { nickname: string } | undefined;
    return userAvatar(`user${m[1]}`, u?.nickname ?? '棋');
  }
  m = /^articles\/([A-Za-z0-9_]+)\.jpg$/.exec(path);
  if (m) {
    // The size comes from the article that holds the picture, so the drawing fills the space its
    // text reserves for it. Comment pictures below have a fixed size instead.
    const { w, h } = pictureSize(db, path);
    return screenshot(`art${m[1]}`, w, h);
  }
  m = /^comments\/([A-Za-z0-9_]+)\.jpg$/.exec(path);
  if (m) return screenshot(`cmt${m[1]}`, 600, 400);
  m = /^subjects\/(\d+)\.jpg$/.exec(path);
  if (m) {
    const s = db.prepare('SELECT title, brief FROM subjects WHERE id = ?').get(Number(m[1])) as { title: string; brief: string } | undefined;
    return banner(`subject${m[1]}`, s?.title ?? '专题', s?.brief ?? '');
  }
  m = /^tags\/(\d+)\.png$/.exec(path);
  if (m) {
    const t = db.prepare('SELECT title FROM tags WHERE id = ?').get(Number(m[1])) as { title: string } | undefined;
    return glyphIcon(`tag${m[1]}`, t?.title ?? '#', { radius: 20 });
  }
  m = /^honors\/([a-z]+)\.png$/.exec(path);
  if (m) return honorBadge(m[1]);
  m = /^videos\/([A-Za-z0-9_-]+)\.jpg$/.exec(path);
  // The prefix of the file name alone picks the title: bili_170001 is labelled 哔哩哔哩视频, and a name
  // such as demo_cover falls through to 社区视频.
  if (m) return videoCover(`video${m[1]}`, m[1].startsWith('bili') ? '哔哩哔哩视频' : m[1].startsWith('tencent') ? '腾讯视频' : '社区视频');
  if (path === 'defaultTagAvatar.jpg') return glyphIcon('tag', '#', { radius: 20 });
  if (path === 'block-image.png') {
    return svg(
      400,
      300,
      `<rect width="400" height="300" fill="#F5F5F5"/><circle cx="200" cy="125" r="36" fill="none" stroke="#BDBDBD" stroke-width="8"/><line x1="176" y1="101" x2="224" y2="149" stroke="#BDBDBD" stroke-width="8"/><text x="50%" y="215" text-anchor="middle" ${font} font-size="24" fill="#9E9E9E">图片已屏蔽</text>`,
    );
  }
  m = /^assistant[^/]+\/[^/]+\/([a-z_]+)\.png$/.exec(path);
  // Only the file name counts, not the folders before it. The seed and radius match the entry
  // icons in renderH5Art, so one name gives the same picture in both; keep the two in step.
  if (m) return glyphIcon(`entry${m[1]}`, kEntryLabels[m[1]] ?? '具', { radius: 36 });
  return null;
}

/** Pictures of the H5 host: entry icons, default avatar and board background, the logo. */
export function renderH5Art(path: string): Art | null {
  const m = /^img\/entries\/([a-z_]+)\.png$/.exec(path);
  if (m) return glyphIcon(`entry${m[1]}`, kEntryLabels[m[1]] ?? '具', { radius: 36 });
  if (path === 'img/avatar-default.png') {
    return svg(
      128,
      128,
      `<rect width="128" height="128" fill="#EEEEEE"/><circle cx="64" cy="50" r="24" fill="#BDBDBD"/><path d="M20 118c4-26 22-40 44-40s40 14 44 40z" fill="#BDBDBD"/>`,
    );
  }
  if (path === 'img/plate-default-bg.png') return background('default');
  if (path === 'img/logo.jpg') return glyphIcon('logo', '棋', { radius: 28 });
  return null;
}
