/**
 * Draws the app's icons (app/public/icons/): a white airplane climbing over a dark blue ground
 * with one flight arc, in the colours of the start screen. The maskable icon fills its square and
 * keeps the airplane inside the middle 80 %, which every launcher's mask leaves visible.
 * Deterministic: same inputs, same bytes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { mdiAirplane } from '@mdi/js';
import { Resvg } from '@resvg/resvg-js';

const OUTPUT = fileURLToPath(new URL('../app/public/icons/', import.meta.url));

/** The picture on a 512 grid; `scale` below 1 draws it smaller about the centre (maskable icon). */
function iconSvg({ rounded, scale }: { rounded: boolean; scale: number }): string {
  const corner = rounded ? 112 : 0;
  const offset = (512 * (1 - scale)) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#14507e"/><stop offset="1" stop-color="#0b2a44"/>` +
    `</linearGradient></defs>` +
    `<rect width="512" height="512" rx="${corner}" fill="url(#g)"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">` +
    `<path d="M72 430 Q120 330 200 312" fill="none" stroke="#63b3ff" stroke-width="14"` +
    ` stroke-linecap="round" stroke-dasharray="2 30"/>` +
    `<g transform="translate(256 236) translate(-150 -150) scale(12.5)">` +
    `<path d="${mdiAirplane}" fill="#ffffff"/></g>` +
    `</g></svg>`
  );
}

function png(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

mkdirSync(OUTPUT, { recursive: true });
const plain = iconSvg({ rounded: true, scale: 1 });
const maskable = iconSvg({ rounded: false, scale: 0.8 });
const square = iconSvg({ rounded: false, scale: 1 });
const files: [string, Buffer][] = [
  ['icon-192.png', png(plain, 192)],
  ['icon-512.png', png(plain, 512)],
  ['icon-maskable-512.png', png(maskable, 512)],
  // iOS rounds the corners itself and shows transparency as black.
  ['apple-touch-icon-180.png', png(square, 180)],
  ['favicon-32.png', png(plain, 32)],
];
for (const [name, bytes] of files) writeFileSync(`${OUTPUT}${name}`, bytes);
process.stdout.write(`Icons written to ${OUTPUT}\n`);
