// Draws the seventeen symbol pictures of the sketch editor into public/assets (run: npx tsx scripts/gen-symbols.ts).
// Each is a small vector drawing below, rendered by the machine's Chromium onto a transparent 256 x 256 picture.
// Friendly unit markers are blue frames, hostile ones red diamonds; the rest are plain pictograms.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium';

const SIZE = 256;
const ink = '#1b1b1b';
const friendly = '#1e88e5';
const friendlyFill = '#bbdefb';
const hostile = '#e53935';
const hostileFill = '#ffcdd2';

/** A friendly unit's frame (a wide rectangle) holding `inner`, drawn in the frame's 100 x 66 box at (78, 95). */
const unit = (inner: string) => `
  <rect x="28" y="62" width="200" height="132" rx="4" fill="${friendlyFill}" stroke="${friendly}" stroke-width="10"/>
  <g stroke="${ink}" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`;

/** A hostile unit's frame (a diamond) holding `inner`. */
const enemy = (inner: string) => `
  <polygon points="128,14 242,128 128,242 14,128" fill="${hostileFill}" stroke="${hostile}" stroke-width="10" stroke-linejoin="round"/>
  <g stroke="${ink}" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`;

const house = (walls: string, roof: string, solid: boolean) => `
  <polygon points="128,30 236,120 20,120" fill="${solid ? roof : 'none'}" stroke="${roof}" stroke-width="12" stroke-linejoin="round"/>
  <rect x="50" y="118" width="156" height="110" fill="${solid ? walls : 'none'}" stroke="${solid ? ink : walls}" stroke-width="${solid ? 6 : 12}"/>
  <rect x="110" y="160" width="36" height="68" fill="${solid ? ink : 'none'}" stroke="${solid ? ink : walls}" stroke-width="${solid ? 0 : 10}"/>`;

const symbols: Record<string, string> = {
  // A broad-leaved tree: a round crown on a trunk.
  tree_1: `
    <rect x="112" y="150" width="32" height="90" rx="6" fill="#795548"/>
    <circle cx="128" cy="104" r="58" fill="#43a047"/>
    <circle cx="84" cy="128" r="40" fill="#43a047"/>
    <circle cx="172" cy="128" r="40" fill="#43a047"/>
    <circle cx="110" cy="84" r="22" fill="#66bb6a"/>`,
  // A conifer: three stacked tiers on a short trunk.
  tree_2: `
    <rect x="114" y="196" width="28" height="46" rx="4" fill="#6d4c41"/>
    <polygon points="128,14 190,92 66,92" fill="#2e7d32"/>
    <polygon points="128,52 212,146 44,146" fill="#2e7d32"/>
    <polygon points="128,96 232,204 24,204" fill="#1b5e20"/>`,
  // A house drawn solid, and the same house in outline.
  home_f: house('#ffe0b2', '#c62828', true),
  home_c: house(ink, ink, false),
  // A cottage: low walls, a steep roof, a chimney with smoke, a window.
  cottage: `
    <path d="M176 60 q-10 -18 6 -30 q16 -12 4 -26" stroke="#9e9e9e" stroke-width="8" fill="none" stroke-linecap="round"/>
    <rect x="166" y="62" width="26" height="60" fill="#8d6e63"/>
    <polygon points="128,44 240,140 16,140" fill="#6d4c41"/>
    <rect x="40" y="138" width="176" height="92" fill="#d7ccc8" stroke="#4e342e" stroke-width="6"/>
    <rect x="62" y="160" width="40" height="36" fill="#fff59d" stroke="#4e342e" stroke-width="5"/>
    <rect x="140" y="164" width="40" height="66" fill="#4e342e"/>`,
  // An apartment block: a tall building with rows of windows.
  apartment: `
    <rect x="54" y="16" width="148" height="226" fill="#90a4ae" stroke="#37474f" stroke-width="8"/>
    ${[0, 1, 2, 3, 4]
      .flatMap((r) => [0, 1, 2].map((c) => `<rect x="${72 + c * 42}" y="${34 + r * 36}" width="26" height="22" fill="#e3f2fd"/>`))
      .join('')}
    <rect x="110" y="206" width="36" height="36" fill="#37474f"/>`,
  // A car from the side.
  car: `
    <path d="M24 170 L24 138 Q26 124 44 120 L78 114 L104 80 Q110 72 122 72 L172 72 Q184 72 192 82 L216 114 Q236 118 236 138 L236 170 Z"
      fill="#1e88e5" stroke="#0d47a1" stroke-width="6" stroke-linejoin="round"/>
    <path d="M96 114 L116 86 L146 86 L146 114 Z M156 114 L156 86 L182 86 L202 114 Z" fill="#e3f2fd"/>
    <circle cx="74" cy="172" r="26" fill="${ink}"/><circle cx="74" cy="172" r="10" fill="#bdbdbd"/>
    <circle cx="186" cy="172" r="26" fill="${ink}"/><circle cx="186" cy="172" r="10" fill="#bdbdbd"/>`,
  // Friendly units: infantry (crossed frame), armour (a track), anti-tank (an inverted V), artillery (a dot),
  // engineers (a bridge sign), supply (a bar along the bottom).
  inf: unit(`<path d="M32 66 L224 190 M224 66 L32 190"/>`),
  bld: unit(`<rect x="66" y="100" width="124" height="56" rx="28"/>`),
  ac: unit(`<path d="M36 186 L128 70 L220 186"/>`),
  art: unit(`<circle cx="128" cy="128" r="22" fill="${ink}" stroke="none"/>`),
  gen: unit(`<path d="M78 150 L78 104 L178 104 L178 150 M128 104 L128 150"/>`),
  rav: unit(`<path d="M32 160 L224 160"/>`),
  // Hostile units: infantry, mechanised infantry (cross and track), armour (track).
  einf: enemy(`<path d="M72 72 L184 184 M184 72 L72 184"/>`),
  emec: enemy(`<path d="M72 72 L184 184 M184 72 L72 184"/><rect x="84" y="106" width="88" height="44" rx="22"/>`),
  ebld: enemy(`<rect x="74" y="102" width="108" height="52" rx="26"/>`),
  // A mine: a dark body with studs, marked by a ring.
  m: `
    <circle cx="128" cy="128" r="112" fill="none" stroke="${hostile}" stroke-width="12"/>
    <ellipse cx="128" cy="146" rx="78" ry="34" fill="#424242"/>
    <rect x="68" y="112" width="120" height="34" fill="#424242"/>
    <ellipse cx="128" cy="112" rx="60" ry="24" fill="#616161"/>
    <rect x="118" y="70" width="20" height="36" rx="4" fill="#9e9e9e"/>`,
};

/** The picker's order. */
const order = ['tree_1', 'tree_2', 'home_f', 'home_c', 'cottage', 'apartment', 'car', 'inf', 'bld', 'ac', 'art', 'gen', 'rav', 'einf', 'emec', 'ebld', 'm'];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  mkdirSync('public/assets', { recursive: true });
  for (const name of order) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 256 256">${symbols[name]}</svg>`;
    const base64 = await page.evaluate(async ([source, size]) => {
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source as string)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size as number;
      canvas.height = size as number;
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      return canvas.toDataURL('image/png').split(',')[1];
    }, [svg, SIZE] as const);
    writeFileSync(`public/assets/${name}.png`, Buffer.from(base64, 'base64'));
  }
} finally {
  await browser.close();
}
