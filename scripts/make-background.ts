/**
 * Draws the start screen background (app/public/assets/back1.png): a stylised map of Europe, Africa
 * and the Middle East with glowing flight arcs between real hubs. Deterministic: same inputs, same
 * bytes. Drawn on a portrait 1080x1920 canvas; the arcs keep to the upper and lower thirds so the
 * buttons in the middle sit on calm ground, and the central 880 px (what a phone's cover crop keeps)
 * hold the whole scene. Written at 720x1280: the start screen waits for this file, so it is kept
 * small for what it shows.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { geoGraticule, geoMercator, geoPath } from 'd3-geo';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { loadSourceAirports } from '@orvanta/catalogue';

const WIDTH = 1080;
const HEIGHT = 1920;
const OUTPUT_WIDTH = 720;
const OUTPUT = fileURLToPath(new URL('../app/public/assets/back1.png', import.meta.url));

const require = createRequire(import.meta.url);
const topology = require('world-atlas/land-50m.json') as Topology;

const projection = geoMercator()
  .center([22, 29])
  .scale(560)
  .translate([WIDTH / 2, HEIGHT / 2]);
const path = geoPath(projection).digits(1);

const land = path(feature(topology, topology.objects.land as GeometryCollection)) ?? '';
const graticule = path(geoGraticule().step([10, 10])()) ?? '';

const airports = new Map(loadSourceAirports().map((a) => [a.iata, a]));
function at(iata: string): [number, number] {
  const a = airports.get(iata);
  if (!a) throw new Error(`Hub ${iata} is missing from the airport catalogue`);
  const xy = projection([a.longitude, a.latitude]);
  if (!xy) throw new Error(`Hub ${iata} cannot be projected`);
  return xy;
}

// Pairs chosen so most arcs stay north of the Mediterranean or south of the equator.
const ROUTES: readonly [string, string][] = [
  ['LHR', 'IST'],
  ['CDG', 'DXB'],
  ['MAD', 'FRA'],
  ['LHR', 'KEF'],
  ['FRA', 'SVO'],
  ['IST', 'DOH'],
  ['FCO', 'ATH'],
  ['JNB', 'NBO'],
  ['JNB', 'CPT'],
  ['NBO', 'DXB'],
  ['LOS', 'JNB'],
  ['ADD', 'NBO'],
  ['CPT', 'LAD'],
];

function arc(from: string, to: string): string {
  const [x1, y1] = at(from);
  const [x2, y2] = at(to);
  const dx = x2 - x1;
  const dy = y2 - y1;
  // Bow every arc to the side of its chord that faces north, by a fixed share of its length.
  let [nx, ny] = [dy, -dx];
  if (ny > 0 || (ny === 0 && nx > 0)) [nx, ny] = [-nx, -ny];
  const lift = 0.2;
  const cx = (x1 + x2) / 2 + nx * lift;
  const cy = (y1 + y2) / 2 + ny * lift;
  const f = (n: number): string => n.toFixed(1);
  return `M${f(x1)},${f(y1)}Q${f(cx)},${f(cy)} ${f(x2)},${f(y2)}`;
}

const arcs = ROUTES.map(([a, b]) => arc(a, b));
const hubs = [...new Set(ROUTES.flat())].sort().map(at);

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs>
  <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#04152b"/>
    <stop offset="0.5" stop-color="#08284a"/>
    <stop offset="1" stop-color="#041a30"/>
  </linearGradient>
  <linearGradient id="land" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#0f5663"/>
    <stop offset="1" stop-color="#0b4552"/>
  </linearGradient>
  <radialGradient id="calm" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#041a30" stop-opacity="0.55"/>
    <stop offset="1" stop-color="#041a30" stop-opacity="0"/>
  </radialGradient>
  <filter id="glow" x="-20%" y="-20%" width="140%" height="140%">
    <feGaussianBlur stdDeviation="6"/>
  </filter>
</defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sea)"/>
<path d="${graticule}" fill="none" stroke="#1d4d73" stroke-width="1" stroke-opacity="0.45"/>
<path d="${land}" fill="url(#land)" stroke="#3fb7b0" stroke-width="1.4" stroke-opacity="0.7"/>
<ellipse cx="${WIDTH / 2}" cy="${HEIGHT * 0.5}" rx="${WIDTH * 0.62}" ry="${HEIGHT * 0.2}" fill="url(#calm)"/>
<g fill="none" stroke-linecap="round">
  <g stroke="#ffb347" stroke-width="9" stroke-opacity="0.55" filter="url(#glow)">${arcs.map((d) => `<path d="${d}"/>`).join('')}</g>
  <g stroke="#ffe2a8" stroke-width="2.6">${arcs.map((d) => `<path d="${d}"/>`).join('')}</g>
</g>
<g fill="#9ff6ee">${hubs.map(([x, y]) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="6"/>`).join('')}</g>
<g fill="#6fe3da" fill-opacity="0.35" filter="url(#glow)">${hubs.map(([x, y]) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="14"/>`).join('')}</g>
</svg>`;

const rendered = new Resvg(svg, {
  font: { loadSystemFonts: false },
  background: '#04152b',
  fitTo: { mode: 'width', value: OUTPUT_WIDTH },
}).render();
// A full-colour PNG of the gradients and glows is several hundred KB. A 4-bit palette of 16
// colours keeps the look; a light dither hides the rings it would draw in the soft gradients,
// where a full dither would spend most of the bytes on noise.
const png = await sharp(rendered.pixels, {
  raw: { width: rendered.width, height: rendered.height, channels: 4 },
})
  .removeAlpha()
  .png({ palette: true, colours: 16, dither: 0.4, effort: 10, compressionLevel: 9 })
  .toBuffer();
writeFileSync(OUTPUT, png);
console.log(
  `Wrote ${OUTPUT} (${rendered.width}x${rendered.height}, ${(png.length / 1024).toFixed(0)} KB)`,
);
