// `node scripts/make_splash.mjs`: draws the phones' launch images and app icons from the
// app's own logo, at every size the native projects carry. The launch image is laid out
// like the entry page's first frame (logo and name a little above the middle). Needs
// Chromium (CHROMIUM_PATH, else /usr/bin/chromium).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const logo = readFileSync(`${root}src/assets/images/logo.svg`, 'base64');

const android = 'android/app/src/main/res';
const targets = [
  ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((d) => [`${android}/drawable-port-${d}/splash.png`, `${android}/drawable-land-${d}/splash.png`]),
  `${android}/drawable/splash.png`,
  ...['', '-1', '-2'].map((s) => `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${s}.png`),
];

function sizeOf(file) {
  const b = readFileSync(`${root}${file}`);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function page({ width, height }) {
  // A cropped image shows a phone-shaped middle part: size the logo by that part's width.
  const shown = Math.min(width, (height * 9) / 16);
  const px = shown / 750;
  return `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden;
    background:linear-gradient(180deg,#fff 0%,#fff4ef 100%);display:flex;align-items:center;justify-content:center;">
    <div style="display:flex;flex-direction:column;align-items:center;gap:${28 * px}px;margin-top:${-160 * px}px">
      <img src="data:image/svg+xml;base64,${logo}" style="width:${200 * px}px;height:${200 * px}px;border-radius:${44 * px}px">
      <div style="font:600 ${44 * px}px 'Noto Sans CJK SC',sans-serif;letter-spacing:${4 * px}px;color:#212121">自走棋社区</div>
    </div></body></html>`;
}

// The logo's rounded square spans 8…232 of its 240 units.
const kSquare = 224 / 240;

/** `fill`: the square covers the picture (iOS rounds it itself); else the logo at `scale` of it. */
function icon({ width, height }, { fill = false, scale = 1 } = {}) {
  const side = fill ? width / kSquare : width * scale;
  return `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden;background:transparent;
    display:flex;align-items:center;justify-content:center;">
    <img src="data:image/svg+xml;base64,${logo}" style="width:${side}px;height:${side}px;flex:none"></body></html>`;
}

const icons = [
  ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((d) => [
    { file: `${android}/mipmap-${d}/ic_launcher.png` },
    { file: `${android}/mipmap-${d}/ic_launcher_round.png` },
    // The adaptive icon's foreground: the logo inside the mask's safe zone, on white.
    { file: `${android}/mipmap-${d}/ic_launcher_foreground.png`, scale: 0.62 },
  ]),
  { file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', fill: true, opaque: true },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  for (const file of targets) {
    const size = sizeOf(file);
    const tab = await browser.newPage({ viewport: size });
    await tab.setContent(page(size));
    writeFileSync(`${root}${file}`, await tab.screenshot({ type: 'png' }));
    await tab.close();
    console.log(`${file} ${size.width}x${size.height}`);
  }
  for (const { file, opaque = false, ...options } of icons) {
    const size = sizeOf(file);
    const tab = await browser.newPage({ viewport: size });
    await tab.setContent(icon(size, options));
    writeFileSync(`${root}${file}`, await tab.screenshot({ type: 'png', omitBackground: !opaque }));
    await tab.close();
    console.log(`${file} ${size.width}x${size.height}`);
  }
} finally {
  await browser.close();
}
