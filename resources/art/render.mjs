// Redraws the raster pictures from the SVG sources beside this file:
//   - the app's pictures under src/assets/imgs (logo, avatar, empty state, earnings banner) and
//     the web app's icons under public/icons;
//   - the launcher icons and launch screens of android/ and ios/, built around mark.svg.
//
//   node resources/art/render.mjs
//
// Uses the Chromium on PATH (or CHROME_PATH) through playwright-core. The logo's word is set
// in Liberation Sans Bold (Debian: fonts-liberation), DejaVu Sans as fallback.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import browsers from '../../scripts/find-chromium.cjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const imgs = join(root, 'src', 'assets', 'imgs');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const xcassets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

const ORANGE = '#e49636';
const art = (name) => readFile(join(here, name), 'utf8');

// The mark's own viewBox is kept, so nesting it places and scales it.
const markSvg = (await art('mark.svg')).replace(/<svg[^>]*>/, '').replace('</svg>', '');
function mark(x, y, size) {
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="16 24 112 112">${markSvg}</svg>`;
}
function svg(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

const legacyIcon = (s) =>
  svg(
    s,
    s,
    `<rect x="${s * 0.04}" y="${s * 0.04}" width="${s * 0.92}" height="${s * 0.92}" rx="${s * 0.2}" fill="${ORANGE}"/>${mark(s * 0.04, s * 0.04, s * 0.92)}`,
  );
const roundIcon = (s) =>
  svg(
    s,
    s,
    `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.46}" fill="${ORANGE}"/>${mark(s * 0.1, s * 0.1, s * 0.8)}`,
  );
// Adaptive icons are masked to the inner two thirds; the mark stays inside that.
const foreground = (s) => svg(s, s, mark(s * 0.2, s * 0.2, s * 0.6));
const fullIcon = (s) =>
  svg(s, s, `<rect width="${s}" height="${s}" fill="${ORANGE}"/>${mark(0, 0, s)}`);
function splash(w, h, share) {
  const size = Math.min(w, h) * share;
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${ORANGE}"/>${mark((w - size) / 2, (h - size) / 2, size)}`,
  );
}

const pictures = [
  { file: join(imgs, 'logo.png'), width: 480, height: 160, svg: await art('logo.svg') },
  { file: join(imgs, 'user.png'), width: 256, height: 256, svg: await art('user.svg') },
  { file: join(imgs, 'no-product.png'), width: 400, height: 300, svg: await art('no-product.svg') },
  // The installed web app's icons; the maskable one keeps the mark inside the safe circle.
  // 144 px is the smallest that a browser installs from, and so the one it fetches on a visit;
  // it is the tab's icon too.
  ...[144, 192, 512].map((s) => ({
    file: join(root, 'public', 'icons', `icon-${s}.png`),
    width: s,
    height: s,
    svg: legacyIcon(s),
  })),
  {
    file: join(root, 'public', 'icons', 'icon-maskable-512.png'),
    width: 512,
    height: 512,
    svg: svg(512, 512, `<rect width="512" height="512" fill="${ORANGE}"/>${mark(102, 102, 308)}`),
  },
  {
    file: join(imgs, 'earning-bg.jpg'),
    width: 1080,
    height: 400,
    svg: await art('earning-bg.svg'),
    quality: 78,
  },
];

if (existsSync(res)) {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const portrait = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  for (const [d, k] of Object.entries(densities)) {
    const dir = join(res, `mipmap-${d}`);
    const s = 48 * k;
    const f = 108 * k;
    pictures.push({ file: join(dir, 'ic_launcher.png'), width: s, height: s, svg: legacyIcon(s) });
    pictures.push({
      file: join(dir, 'ic_launcher_round.png'),
      width: s,
      height: s,
      svg: roundIcon(s),
    });
    pictures.push({
      file: join(dir, 'ic_launcher_foreground.png'),
      width: f,
      height: f,
      svg: foreground(f),
    });
    const [w, h] = portrait[d];
    pictures.push({
      file: join(res, `drawable-port-${d}`, 'splash.png'),
      width: w,
      height: h,
      svg: splash(w, h, 0.45),
    });
    pictures.push({
      file: join(res, `drawable-land-${d}`, 'splash.png'),
      width: h,
      height: w,
      svg: splash(h, w, 0.45),
    });
  }
  pictures.push({
    file: join(res, 'drawable', 'splash.png'),
    width: 480,
    height: 320,
    svg: splash(480, 320, 0.45),
  });
}

if (existsSync(xcassets)) {
  pictures.push({
    file: join(xcassets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    width: 1024,
    height: 1024,
    svg: fullIcon(1024),
  });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    pictures.push({
      file: join(xcassets, 'Splash.imageset', name),
      width: 2732,
      height: 2732,
      svg: splash(2732, 2732, 0.19),
    });
  }
}

// Flat art loses nothing visible to a palette, and the login screen's logo gets 3 times smaller.
// Debian: pngquant; without it the pictures stay as Chromium wrote them.
function shrinkPng(file) {
  const run = spawnSync(
    'pngquant',
    ['--quality=70-90', '--speed', '1', '--strip', '--force', '--output', file, file],
    { stdio: 'ignore' },
  );
  if (run.error) console.warn(`pngquant not found: ${relative(root, file)} left as drawn`);
}

const browser = await chromium.launch({
  executablePath: browsers.findChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
try {
  for (const p of pictures) {
    const page = await browser.newPage({ viewport: { width: p.width, height: p.height } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent;line-height:0">${p.svg}</body></html>`,
    );
    if (p.quality) {
      await page.screenshot({ path: p.file, type: 'jpeg', quality: p.quality });
    } else {
      await page.screenshot({ path: p.file, type: 'png', omitBackground: true });
      shrinkPng(p.file);
    }
    await page.close();
    console.log(`${relative(root, p.file)}: ${(await stat(p.file)).size} bytes`);
  }
} finally {
  await browser.close();
}
