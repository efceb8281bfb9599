import type Database from 'better-sqlite3';

/*
 * The project's own pictures for seeded content: game-object icons and portraits, board
 * logos and backgrounds, banners, level badges and entry icons, drawn as SVG from the
 * seeded records. The image host answers them for paths that have no stored file, so
 * every seeded picture looks like a picture, in every rendition style.
 */

export interface Art {
  contentType: string;
  body: string;
}

const kCostColors: Record<string, string> = { '1': '#9E9E9E', '2': '#6FD0BB', '3': '#5C89FF', '4': '#BE89FF', '5': '#F7B457' };

/** A stable pseudo-random number in [0, 1) from a text. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return (h >>> 0) / 4294967296;
}

function hue(text: string, offset = 0): number {
  return Math.floor((hash(text) * 360 + offset) % 360);
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const font = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`;

function svg(w: number, h: number, body: string): Art {
  return {
    contentType: 'image/svg+xml',
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  };
}

function gradient(id: string, h1: number, h2: number, l1 = 55, l2 = 35): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h1},70%,${l1}%)"/><stop offset="1" stop-color="hsl(${h2},75%,${l2}%)"/></linearGradient></defs>`;
}

/** A few abstract emblems, picked per object, behind the glyph. */
function emblem(seed: string, cx: number, cy: number, r: number): string {
  const kind = Math.floor(hash(seed + 'e') * 4);
  const op = 'fill="#fff" fill-opacity="0.16"';
  switch (kind) {
    case 0:
      return `<circle cx="${cx}" cy="${cy}" r="${r}" ${op}/><circle cx="${cx}" cy="${cy}" r="${r * 0.62}" ${op}/>`;
    case 1: {
      const pts = Array.from({ length: 6 }, (_, i) => {
        const a = (Math.PI / 3) * i - Math.PI / 2;
        return `${cx + r * Math.cos(a)},${cy + r * Math.sin(a)}`;
      }).join(' ');
      return `<polygon points="${pts}" ${op}/>`;
    }
    case 2: {
      const pts = Array.from({ length: 10 }, (_, i) => {
        const a = (Math.PI / 5) * i - Math.PI / 2;
        const rr = i % 2 ? r * 0.45 : r;
        return `${cx + rr * Math.cos(a)},${cy + rr * Math.sin(a)}`;
      }).join(' ');
      return `<polygon points="${pts}" ${op}/>`;
    }
    default:
      return `<rect x="${cx - r * 0.75}" y="${cy - r * 0.75}" width="${r * 1.5}" height="${r * 1.5}" transform="rotate(45 ${cx} ${cy})" ${op}/>`;
  }
}

function glyphIcon(seed: string, label: string, opts: { size?: number; radius?: number; border?: string; shape?: 'round' | 'hex' } = {}): Art {
  const s = opts.size ?? 128;
  const h1 = hue(seed);
  const grad = gradient('g', h1, (h1 + 40) % 360);
  const border = opts.border ? `stroke="${opts.border}" stroke-width="${s * 0.06}"` : '';
  const shape =
    opts.shape === 'hex'
      ? `<polygon points="${[0, 1, 2, 3, 4, 5]
          .map((i) => {
            const a = (Math.PI / 3) * i - Math.PI / 2;
            return `${s / 2 + (s / 2 - 4) * Math.cos(a)},${s / 2 + (s / 2 - 4) * Math.sin(a)}`;
          })
          .join(' ')}" fill="url(#g)" ${border}/>`
      : `<rect x="${s * 0.03}" y="${s * 0.03}" width="${s * 0.94}" height="${s * 0.94}" rx="${opts.radius ?? s * 0.18}" fill="url(#g)" ${border}/>`;
  const ch = esc([...label][0] ?? '?');
  return svg(
    s,
    s,
    `${grad}${shape}${emblem(seed, s / 2, s / 2, s * 0.36)}<text x="50%" y="54%" dominant-baseline="middle" text-anchor="middle" ${font} font-size="${s * 0.46}" font-weight="700" fill="#fff">${ch}</text>`,
  );
}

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

function banner(seed: string, title: string, subtitle: string): Art {
  const w = 750;
  const h = 300;
  const h1 = hue(seed);
  return svg(
    w,
    h,
    `${gradient('g', h1, (h1 + 70) % 360, 55, 30)}<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `${emblem(seed, 600, 150, 140)}${emblem(seed + 'x', 520, 60, 60)}${emblem(seed + 'y', 690, 250, 50)}` +
      `<text x="48" y="140" ${font} font-size="52" font-weight="700" fill="#fff">${esc(title)}</text>` +
      `<text x="50" y="196" ${font} font-size="28" fill="#fff" fill-opacity="0.9">${esc(subtitle)}</text>`,
  );
}

function background(seed: string): Art {
  const w = 750;
  const h = 420;
  const h1 = hue(seed);
  let dots = '';
  for (let i = 0; i < 24; i++) {
    const x = hash(`${seed}x${i}`) * w;
    const y = hash(`${seed}y${i}`) * h;
    const r = 6 + hash(`${seed}r${i}`) * 40;
    dots += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="#fff" fill-opacity="${(0.05 + hash(`${seed}o${i}`) * 0.12).toFixed(2)}"/>`;
  }
  return svg(w, h, `${gradient('g', h1, (h1 + 50) % 360, 40, 18)}<rect width="${w}" height="${h}" fill="url(#g)"/>${dots}`);
}

function levelBadge(level: number): Art {
  const colors = ['#9E9E9E', '#4CAF50', '#2196F3', '#3F51B5', '#9C27B0', '#FF9800', '#FF511A'];
  const c = colors[Math.min(Math.max(level, 1), colors.length) - 1];
  return svg(
    64,
    64,
    `<circle cx="32" cy="32" r="29" fill="${c}" stroke="#fff" stroke-width="4"/><text x="50%" y="55%" dominant-baseline="middle" text-anchor="middle" ${font} font-size="30" font-weight="700" fill="#fff">${level}</text>`,
  );
}

function synergyLevel(seed: string, label: string, level: number): Art {
  const tiers = ['#B87333', '#C0C0C0', '#FFC83D', '#7FE3FF'];
  const border = tiers[Math.min(Math.max(level, 1), tiers.length) - 1];
  return glyphIcon(seed, label, { size: 96, shape: 'hex', border });
}

interface KitRow {
  name: string;
  json: string;
}

function kitObject(db: Database.Database, gameID: string, kind: string, no: string): Record<string, any> | null {
  const row = db
    .prepare('SELECT name, json FROM kit_objects WHERE game_id = ? AND kind = ? AND (no = ? OR json LIKE ?) LIMIT 1')
    .get(gameID, kind, no, `%"img":"${no.replace(/["%_\\]/g, '')}"%`) as KitRow | undefined;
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

/** The picture for an image-host path (style suffix already removed), or null. */
export function renderArt(db: Database.Database, path: string): Art | null {
  let m = /^game(\d{6})\/champions\/([^/_]+)_(avatar|portrait)\.(png|jpg)$/.exec(path);
  if (m) {
    const c = kitObject(db, m[1], 'champion', m[2]);
    const name = c?.name ?? '英雄';
    if (m[3] === 'portrait') return portrait(`${m[1]}c${m[2]}`, name, c?.title ?? '', c?.cost ?? '1');
    return glyphIcon(`${m[1]}c${m[2]}`, name, { border: kCostColors[c?.cost ?? ''] ?? '#616161', radius: 20 });
  }
  m = /^game(\d{6})\/(items|skills|talents)\/([^/]+)\.png$/.exec(path);
  if (m) {
    const kind = m[2] === 'items' ? 'item' : m[2] === 'talents' ? 'talent' : 'champion';
    const o = kitObject(db, m[1], kind, m[3]);
    const label = m[2] === 'skills' ? (o?.skillDetail?.name ?? '技') : (o?.name ?? '?');
    return glyphIcon(`${m[1]}${m[2]}${m[3]}`, label, { radius: m[2] === 'talents' ? 64 : 18 });
  }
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
    const b = db.prepare('SELECT b.description, p.name FROM banners b JOIN plates p ON p.id = b.plate_id WHERE b.asset_id = ?').get(path) as
      | { description: string; name: string }
      | undefined;
    return banner(`banner${m[1]}_${m[2]}`, b?.description ?? '社区活动', b?.name ?? '');
  }
  m = /^levels\/(\d+)\.png$/.exec(path);
  if (m) return levelBadge(Number(m[1]));
  if (path === 'defaultTagAvatar.jpg') return glyphIcon('tag', '#', { radius: 20 });
  if (path === 'block-image.png') {
    return svg(
      400,
      300,
      `<rect width="400" height="300" fill="#F5F5F5"/><circle cx="200" cy="125" r="36" fill="none" stroke="#BDBDBD" stroke-width="8"/><line x1="176" y1="101" x2="224" y2="149" stroke="#BDBDBD" stroke-width="8"/><text x="50%" y="215" text-anchor="middle" ${font} font-size="24" fill="#9E9E9E">图片已屏蔽</text>`,
    );
  }
  m = /^assistant[^/]+\/[^/]+\/([a-z_]+)\.png$/.exec(path);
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
