/**
 * Draws the phone shells' app icon and splash screen (`npm run make:phone-art`): a flight arc over
 * a globe on the start screen's night blue, with the airplane the map marker uses. Writes every
 * size the Android and iOS projects ask for. Deterministic: same inputs, same bytes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { mdiAirplane } from '@mdi/js';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const APP = fileURLToPath(new URL('../app', import.meta.url));
const ANDROID_RES = join(APP, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = join(APP, 'ios', 'App', 'App', 'Assets.xcassets');

/** The start screen's base colour; also the adaptive icon's and the splash screens' background. */
export const NIGHT_BLUE = '#0b2a44';

// The mark is drawn on a 1024 square; the arc runs from the lower left to the upper right.
const ARC = { from: [236, 724], control: [330, 318], to: [770, 300] } as const;

function airplane(): string {
  const [cx, cy] = ARC.control;
  const [x, y] = ARC.to;
  // The glyph points to its upper right; turn it along the arc's last tangent.
  const heading = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
  const turn = heading + 45;
  const size = 230;
  const scale = size / 24;
  return `<g transform="translate(${x} ${y}) rotate(${turn.toFixed(2)}) scale(${scale.toFixed(4)}) translate(-12 -12)">
  <path d="${mdiAirplane}" fill="#ffffff"/>
</g>`;
}

/** The mark alone, on a transparent 1024 square: what sits on any background. */
function mark(): string {
  const [fx, fy] = ARC.from;
  const [cx, cy] = ARC.control;
  const [tx, ty] = ARC.to;
  const arc = `M${fx},${fy}Q${cx},${cy} ${tx},${ty}`;
  return `<g fill="none" stroke="#3fb7b0" stroke-opacity="0.55" stroke-width="14">
  <circle cx="512" cy="540" r="330"/>
  <ellipse cx="512" cy="540" rx="150" ry="330"/>
  <path d="M182,540H842M222,380H802M222,700H802"/>
</g>
<g fill="none" stroke-linecap="round">
  <path d="${arc}" stroke="#ffb347" stroke-width="56" stroke-opacity="0.45" filter="url(#glow)"/>
  <path d="${arc}" stroke="#ffe2a8" stroke-width="22"/>
</g>
<circle cx="${fx}" cy="${fy}" r="42" fill="#9ff6ee"/>
${airplane()}`;
}

const DEFS = `<defs>
  <linearGradient id="night" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#0f3a5e"/>
    <stop offset="1" stop-color="#04152b"/>
  </linearGradient>
  <filter id="glow" x="-20%" y="-20%" width="140%" height="140%">
    <feGaussianBlur stdDeviation="14"/>
  </filter>
</defs>`;

/** The full icon: the mark on the night gradient, filling the square. */
function iconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
${DEFS}<rect width="1024" height="1024" fill="url(#night)"/>${mark()}</svg>`;
}

/** The mark scaled into a square of `extent` of the canvas, centred, nothing behind it. */
function markSvg(extent: number): string {
  const offset = (1024 * (1 - extent)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
${DEFS}<g transform="translate(${offset} ${offset}) scale(${extent})">${mark()}</g></svg>`;
}

function render(svg: string, size: number): Buffer {
  return Buffer.from(
    new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } })
      .render()
      .asPng(),
  );
}

type Shape = 'square' | 'rounded' | 'circle';

async function icon(size: number, shape: Shape): Promise<Buffer> {
  const full = render(iconSvg(), size);
  if (shape === 'square') {
    // The App Store refuses an icon with an alpha channel.
    return sharp(full).removeAlpha().png({ compressionLevel: 9 }).toBuffer();
  }
  // Android's own launcher shapes: a 44 dp key on the 48 dp grid, or a 44 dp circle.
  const inset = Math.round(size / 24);
  const inner = size - 2 * inset;
  const radius = shape === 'circle' ? inner / 2 : inner * 0.18;
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect x="${inset}" y="${inset}" width="${inner}" height="${inner}" rx="${radius}" ry="${radius}"/></svg>`,
  );
  return sharp(full)
    .composite([{ input: mask, blend: 'dest-in' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function splash(width: number, height: number): Promise<Buffer> {
  // A third of the shorter side, so the whole mark stays clear of every phone's crop.
  const side = Math.round(Math.min(width, height) / 3);
  const markPng = render(markSvg(1), side);
  return sharp({ create: { width, height, channels: 3, background: NIGHT_BLUE } })
    .composite([{ input: markPng, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** Android densities and their scale to the 160 dpi baseline. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Portrait splash sizes per density, as Capacitor's template has them. */
const ANDROID_SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

export async function makePhoneArt(): Promise<string[]> {
  const files = new Map<string, Promise<Buffer>>();
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = join(ANDROID_RES, `mipmap-${density}`);
    files.set(join(dir, 'ic_launcher.png'), icon(48 * scale, 'rounded'));
    files.set(join(dir, 'ic_launcher_round.png'), icon(48 * scale, 'circle'));
    // Adaptive icons: a 108 dp layer whose middle 66 dp is safe from every launcher's mask.
    files.set(
      join(dir, 'ic_launcher_foreground.png'),
      Promise.resolve(render(markSvg(66 / 108), 108 * scale)),
    );
    const [w, h] = ANDROID_SPLASH[density as keyof typeof ANDROID_SPLASH];
    files.set(join(ANDROID_RES, `drawable-port-${density}`, 'splash.png'), splash(w, h));
    files.set(join(ANDROID_RES, `drawable-land-${density}`, 'splash.png'), splash(h, w));
  }
  files.set(join(ANDROID_RES, 'drawable', 'splash.png'), splash(480, 320));
  files.set(join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), icon(1024, 'square'));
  const iosSplash = splash(2732, 2732);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    files.set(join(IOS_ASSETS, 'Splash.imageset', name), iosSplash);
  }
  const written: string[] = [];
  const background = join(ANDROID_RES, 'values', 'ic_launcher_background.xml');
  writeFileSync(
    background,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${NIGHT_BLUE}</color>\n</resources>\n`,
  );
  written.push(relative(APP, background));
  for (const [path, png] of files) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, await png);
    written.push(relative(APP, path));
  }
  return written;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const written = await makePhoneArt();
  console.log(`Wrote ${written.length} images under app/:\n  ${written.join('\n  ')}`);
}
