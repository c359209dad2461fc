/**
 * Draws Kelvora's app artwork and the local stack's demo catalogue images as SVG and renders
 * them to PNG with the system Chromium. Everything is drawn from shapes: no fonts or images are
 * downloaded. Run: npx tsx scripts/make-artwork.ts [part of a path ...] (all files without
 * arguments). Chromium is /usr/bin/chromium unless CHROMIUM_PATH names another.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const ROOT = resolve(__dirname, '..');

// ---------------------------------------------------------------------------------------------
// Palette and small helpers

const BRAND = '#1B5E20';
const GREEN = {
  g900: BRAND,
  g800: '#2E7D32',
  g700: '#388E3C',
  g600: '#43A047',
  g400: '#66BB6A',
  g300: '#81C784',
  g200: '#A5D6A7',
  g100: '#C8E6C9',
  g50: '#E8F5E9',
};
const SAGE = '#E8F0E3';
const INK = '#263238';
const WHITE = '#FFFFFF';

/** Soft backgrounds for catalogue images; picked per category and number so a grid varies. */
const PASTELS = [
  '#D9EFDC',
  '#FCE1CF',
  '#E4DDF4',
  '#D6E9F6',
  '#FAEFC4',
  '#F8DDE4',
  '#E3EBD3',
  '#D2EFEC',
];

type Point = [number, number];

function hex(c: string): [number, number, number] {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Mixes two #RRGGBB colours; t = 0 gives a, t = 1 gives b. */
function mix(a: string, b: string, t: number): string {
  const [r1, g1, b1] = hex(a);
  const [r2, g2, b2] = hex(b);
  const ch = (x: number, y: number) =>
    Math.round(x + (y - x) * t)
      .toString(16)
      .padStart(2, '0');
  return `#${ch(r1, r2)}${ch(g1, g2)}${ch(b1, b2)}`;
}
const darker = (c: string, t: number) => mix(c, '#000000', t);
const lighter = (c: string, t: number) => mix(c, '#FFFFFF', t);

const f = (n: number) => Number(n.toFixed(1));
const poly = (pts: Point[]) => `M${pts.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L')} Z`;

/** A closed smooth path through the points (Catmull-Rom turned into cubic Béziers). */
function smooth(pts: Point[]): string {
  const n = pts.length;
  let d = `M${f(pts[0][0])} ${f(pts[0][1])}`;
  for (let i = 0; i < n; i++) {
    const p0 = pts[(i - 1 + n) % n];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % n];
    const p3 = pts[(i + 2) % n];
    const c1: Point = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Point = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(p2[0])} ${f(p2[1])}`;
  }
  return `${d} Z`;
}

/** Deterministic pseudo-random numbers so every run draws the same pictures. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

const g = (body: string, transform = '') =>
  transform ? `<g transform="${transform}">${body}</g>` : `<g>${body}</g>`;

// ---------------------------------------------------------------------------------------------
// The leaf mark

/** Half-width of a leaflet at t (0 = base, 1 = tip): narrow stalk, widest before the middle. */
const LEAFLET_A = 0.85;
const LEAFLET_B = 1.15;
const LEAFLET_PEAK = LEAFLET_A / (LEAFLET_A + LEAFLET_B);
const LEAFLET_NORM = Math.pow(LEAFLET_PEAK, LEAFLET_A) * Math.pow(1 - LEAFLET_PEAK, LEAFLET_B);
const leafletWidth = (t: number) =>
  (Math.pow(t, LEAFLET_A) * Math.pow(1 - t, LEAFLET_B)) / LEAFLET_NORM;

/** One leaflet pointing up from the origin; with teeth its edges carry small saw teeth. */
function leafletPath(len: number, half: number, teeth: number): string {
  const right: Point[] = [];
  if (teeth === 0) {
    const steps = 16;
    for (let i = 1; i < steps; i++) {
      const t = i / steps;
      right.push([half * leafletWidth(t), -len * t]);
    }
    const left = right.map(([x, y]): Point => [-x, y]).reverse();
    return smooth([[0, 0], ...right, [0, -len], ...left]);
  }
  const start = 0.1;
  const end = 0.95;
  const step = (end - start) / teeth;
  const depth = len * 0.036;
  for (let k = 0; k < teeth; k++) {
    const t0 = start + step * k;
    const t1 = t0 + step * 0.58;
    // Teeth are smaller near the stalk and the tip.
    const env = Math.sin(Math.PI * Math.min(1, Math.max(0, (t1 - 0.02) / 0.98)));
    right.push([half * leafletWidth(t0) - depth * 0.25 * env, -len * t0]);
    right.push([half * leafletWidth(t1) + depth * env, -len * t1]);
  }
  const left = right.map(([x, y]): Point => [-x, y]).reverse();
  return poly([[0, 0], ...right, [0, -len], ...left]);
}

interface LeafOptions {
  size: number;
  fill: string;
  vein?: string;
  teeth?: boolean;
  stem?: boolean;
  leaflets?: 5 | 7;
}

/** A palmate cannabis leaf whose leaflets meet at the origin; the middle tip is at y = -size. */
function cannabisLeaf(o: LeafOptions): string {
  const spread: [number, number, number][] =
    o.leaflets === 5
      ? [
          [0, 1, 1],
          [36, 0.8, 0.95],
          [-36, 0.8, 0.95],
          [78, 0.52, 0.8],
          [-78, 0.52, 0.8],
        ]
      : [
          [0, 1, 1],
          [31, 0.86, 0.95],
          [-31, 0.86, 0.95],
          [62, 0.66, 0.86],
          [-62, 0.66, 0.86],
          [97, 0.38, 0.72],
          [-97, 0.38, 0.72],
        ];
  const half = o.size * 0.11;
  let parts = '';
  if (o.stem !== false) {
    const s = o.size;
    parts += `<path d="M0 ${f(-s * 0.02)} Q${f(s * 0.03)} ${f(s * 0.16)} ${f(-s * 0.02)} ${f(s * 0.3)}" fill="none" stroke="${o.fill}" stroke-width="${f(s * 0.05)}" stroke-linecap="round"/>`;
  }
  // Outer leaflets first so the middle ones lie on top.
  for (const [angle, lf, wf] of [...spread].reverse()) {
    const len = o.size * lf;
    const teeth = o.teeth ? Math.round(10 * lf + 3) : 0;
    let body = `<path d="${leafletPath(len, half * wf, teeth)}" fill="${o.fill}"/>`;
    if (o.vein) {
      body += `<path d="M0 ${f(-len * 0.18)} L0 ${f(-len * 0.86)}" stroke="${o.vein}" stroke-width="${f(o.size * 0.014)}" stroke-linecap="round"/>`;
    }
    parts += g(body, `rotate(${angle})`);
  }
  return parts;
}

/** The leaf mark centred on (cx, cy) with its overall height about h. */
function leafMark(cx: number, cy: number, h: number, o: Omit<LeafOptions, 'size'>): string {
  // The leaf spans from -size (tip) to +0.3 size (stem end): 1.3 size tall.
  const size = h / 1.3;
  return g(cannabisLeaf({ ...o, size }), `translate(${f(cx)} ${f(cy + size * 0.35)})`);
}

// ---------------------------------------------------------------------------------------------
// App icon, splash and logo

function appIcon(): string {
  return `<rect width="1024" height="1024" fill="${BRAND}"/>
<circle cx="512" cy="512" r="380" fill="${GREEN.g800}"/>
${leafMark(512, 512, 650, { fill: GREEN.g50, vein: GREEN.g800, teeth: true })}`;
}

/** Android's launcher masks the foreground to a circle of about 2/3 of its width: stay inside. */
function adaptiveIcon(): string {
  return leafMark(512, 512, 480, { fill: GREEN.g50, vein: GREEN.g800, teeth: true });
}

function favicon(): string {
  return `<rect width="48" height="48" rx="11" fill="${BRAND}"/>
${leafMark(24, 24, 36, { fill: GREEN.g50, stem: true })}`;
}

function splash(): string {
  return `<rect width="1242" height="1242" fill="${SAGE}"/>
<circle cx="621" cy="621" r="290" fill="${BRAND}"/>
${leafMark(621, 621, 460, { fill: GREEN.g50, vein: GREEN.g800, teeth: true })}`;
}

/** The round badge of the brand: a light leaf on the dark green disc. */
function badge(cx: number, cy: number, r: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${BRAND}"/>
<circle cx="${cx}" cy="${cy}" r="${f(r * 0.86)}" fill="none" stroke="${GREEN.g700}" stroke-width="${f(r * 0.04)}"/>
${leafMark(cx, cy, r * 1.36, { fill: GREEN.g50, vein: BRAND, teeth: true })}`;
}

const SANS = "'Liberation Sans', Arial, 'DejaVu Sans', sans-serif";

function logo(): string {
  // Lengths are fixed so the word and the line under it end flush whatever the system font.
  return `${badge(150, 200, 118)}
<text x="298" y="228" textLength="470" lengthAdjust="spacingAndGlyphs" font-family="${SANS}" font-weight="700" font-size="134" fill="${BRAND}">Kelvora</text>
<text x="304" y="282" textLength="462" lengthAdjust="spacing" font-family="${SANS}" font-weight="700" font-size="28" fill="${GREEN.g700}">CANNABIS · DELIVERED</text>`;
}

// ---------------------------------------------------------------------------------------------
// Onboarding illustration: an order on the phone, a rider on the way, Table Mountain behind

const SKIN = '#A8693F';
const AMBER = '#F9A825';

/** A leaf at (x, y) pointing along rotate(angle), for plants and decoration. */
function leafAt(
  x: number,
  y: number,
  size: number,
  angle: number,
  fill: string,
  vein?: string,
): string {
  return g(
    cannabisLeaf({ size, fill, vein, teeth: true, stem: false }),
    `translate(${x} ${y}) rotate(${angle})`,
  );
}

function mapPin(x: number, y: number, r: number): string {
  // The pin's point is at (x, y); its head is a disc of radius r above it.
  const cy = y - r * 1.9;
  return `<ellipse cx="${x}" cy="${y}" rx="${f(r * 0.6)}" ry="${f(r * 0.18)}" fill="#000" opacity="0.12"/>
<path d="M${x} ${y} C${f(x - r * 0.35)} ${f(y - r * 0.6)} ${f(x - r)} ${f(cy + r * 0.55)} ${f(x - r)} ${f(cy)} A${r} ${r} 0 0 1 ${f(x + r)} ${f(cy)} C${f(x + r)} ${f(cy + r * 0.55)} ${f(x + r * 0.35)} ${f(y - r * 0.6)} ${x} ${y} Z" fill="${BRAND}"/>
<circle cx="${x}" cy="${f(cy)}" r="${f(r * 0.66)}" fill="${WHITE}"/>
${leafMark(x, cy, r * 1.05, { fill: GREEN.g700 })}`;
}

function phone(): string {
  const map = [
    // park blocks and streets of a small map
    `<rect x="262" y="172" width="236" height="456" rx="24" fill="#EEF5E9"/>`,
    `<rect x="280" y="190" width="80" height="92" rx="10" fill="${GREEN.g100}"/>`,
    `<rect x="390" y="400" width="92" height="70" rx="10" fill="${GREEN.g100}"/>`,
    `<rect x="290" y="500" width="64" height="100" rx="10" fill="#DCE8D5"/>`,
    `<rect x="400" y="200" width="84" height="60" rx="10" fill="#DCE8D5"/>`,
    `<path d="M262 330 L498 300 M262 480 L498 455 M372 172 L380 628 M262 600 L498 560" stroke="${WHITE}" stroke-width="16" fill="none"/>`,
    `<path d="M318 628 C318 560 330 520 380 480 S400 380 440 330" stroke="${BRAND}" stroke-width="7" stroke-dasharray="2 13" stroke-linecap="round" fill="none"/>`,
    `<circle cx="318" cy="600" r="11" fill="${AMBER}" stroke="${WHITE}" stroke-width="4"/>`,
  ].join('');
  return `<rect x="240" y="146" width="280" height="508" rx="38" fill="${INK}"/>
<clipPath id="screen"><rect x="262" y="172" width="236" height="456" rx="24"/></clipPath>
<g clip-path="url(#screen)">${map}</g>
<rect x="346" y="156" width="68" height="9" rx="4.5" fill="#455A64"/>
${mapPin(440, 318, 34)}`;
}

function rider(): string {
  const pants = '#37474F';
  const jacket = GREEN.g600;
  return `
<path d="M646 625 L660 712" stroke="${pants}" stroke-width="32" stroke-linecap="round"/>
<path d="M578 622 L646 622" stroke="${pants}" stroke-width="40" stroke-linecap="round"/>
<rect x="640" y="702" width="52" height="22" rx="10" fill="${INK}"/>
<path d="M578 610 L612 528" stroke="${jacket}" stroke-width="74" stroke-linecap="round"/>
<path d="M620 520 L668 560 L708 524" stroke="${darker(jacket, 0.12)}" stroke-width="26" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
<circle cx="710" cy="522" r="12" fill="${SKIN}"/>
<rect x="614" y="476" width="24" height="34" rx="8" fill="${SKIN}"/>
<circle cx="628" cy="452" r="40" fill="${WHITE}"/>
<path d="M592 436 C604 410 640 400 664 420" stroke="${GREEN.g600}" stroke-width="11" fill="none" stroke-linecap="round"/>
<rect x="634" y="436" width="38" height="28" rx="11" fill="#455A64"/>
<rect x="648" y="442" width="16" height="6" rx="3" fill="#90A4AE"/>
<path d="M600 478 C612 490 640 492 656 480" stroke="#CFD8DC" stroke-width="6" fill="none" stroke-linecap="round"/>`;
}

function scooter(): string {
  const body = AMBER;
  const shade = darker(AMBER, 0.12);
  const wheel = (cx: number) =>
    `<circle cx="${cx}" cy="752" r="46" fill="${INK}"/><circle cx="${cx}" cy="752" r="22" fill="#ECEFF1"/><circle cx="${cx}" cy="752" r="7" fill="${INK}"/>`;
  return `<ellipse cx="610" cy="800" rx="210" ry="14" fill="#000" opacity="0.1"/>
${wheel(478)}${wheel(740)}
<rect x="400" y="516" width="126" height="118" rx="14" fill="${BRAND}"/>
<rect x="400" y="516" width="126" height="24" rx="10" fill="${darker(BRAND, 0.25)}"/>
${leafMark(463, 590, 62, { fill: GREEN.g100 })}
<rect x="430" y="632" width="70" height="12" rx="5" fill="#546E7A"/>
<path d="M420 738 C418 690 446 656 500 652 L612 650 C636 650 648 664 646 690 L640 738 Z" fill="${body}"/>
<path d="M420 738 C420 716 428 700 440 690 L640 700 L640 738 Z" fill="${shade}"/>
<rect x="470" y="632" width="136" height="24" rx="12" fill="${INK}"/>
<rect x="600" y="716" width="96" height="24" rx="8" fill="${shade}"/>
<path d="M672 742 C676 680 690 610 702 548 L724 552 C722 620 718 690 716 742 Z" fill="${body}"/>
<path d="M688 720 C698 690 760 686 784 716 L790 730 L690 730 Z" fill="${body}"/>
<path d="M704 548 L712 512" stroke="#546E7A" stroke-width="10" stroke-linecap="round"/>
<path d="M690 512 L730 512" stroke="${INK}" stroke-width="9" stroke-linecap="round"/>
<circle cx="728" cy="548" r="13" fill="#FFF59D" stroke="${shade}" stroke-width="4"/>`;
}

function pottedPlant(px: number): string {
  const top = 700;
  const leaves = [
    `<path d="M${px} ${top} Q${px - 10} ${top - 50} ${px - 52} ${top - 74}" stroke="${GREEN.g700}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
    `<path d="M${px} ${top} Q${px + 10} ${top - 50} ${px + 52} ${top - 80}" stroke="${GREEN.g700}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
    `<path d="M${px} ${top} L${px} ${top - 120}" stroke="${GREEN.g800}" stroke-width="8" stroke-linecap="round"/>`,
    leafAt(px - 52, top - 74, 80, -52, GREEN.g600, GREEN.g800),
    leafAt(px + 52, top - 80, 80, 50, GREEN.g600, GREEN.g800),
    leafAt(px, top - 118, 118, 0, GREEN.g800, GREEN.g900),
  ];
  return `<ellipse cx="${px}" cy="800" rx="88" ry="12" fill="#000" opacity="0.1"/>
${leaves.join('')}
<path d="M${px - 60} ${top + 24} L${px + 60} ${top + 24} L${px + 46} 800 L${px - 46} 800 Z" fill="#D9794A"/>
<rect x="${px - 70}" y="${top}" width="140" height="30" rx="8" fill="#E8895A"/>
<path d="M${px - 56} ${top + 42} L${px + 56} ${top + 42}" stroke="#C2663B" stroke-width="6" opacity="0.5"/>`;
}

function onboarding(): string {
  const backdrop = `<circle cx="450" cy="470" r="360" fill="#D3E6CA"/>
<clipPath id="backdrop"><circle cx="450" cy="470" r="360"/></clipPath>
<g clip-path="url(#backdrop)">
<circle cx="560" cy="206" r="44" fill="#FFE9A8"/>
<path d="M340 800 L420 520 L462 404 L494 446 L520 374 L736 368 L760 420 L790 436 L830 800 Z" fill="#B8D4AC"/>
<path d="M520 374 C534 360 560 366 580 358 C610 348 640 364 668 356 C700 348 724 360 736 368 L740 384 C708 380 676 392 640 386 C600 380 570 394 540 388 C530 386 524 390 518 392 Z" fill="${WHITE}" opacity="0.9"/>
<rect x="0" y="760" width="900" height="140" fill="#BFDCB2"/>
</g>`;
  const sparkle = [
    leafAt(96, 250, 56, -24, GREEN.g400),
    leafAt(820, 560, 48, 28, GREEN.g400),
    leafAt(800, 150, 40, 16, GREEN.g300),
  ].join('');
  const speed = `<path d="M300 706 L370 706 M326 734 L380 734 M290 678 L340 678" stroke="${WHITE}" stroke-width="9" stroke-linecap="round" opacity="0.95"/>`;
  return `${backdrop}
<ellipse cx="450" cy="804" rx="400" ry="40" fill="#A7CB98"/>
${sparkle}${g(phone(), 'translate(-122 10)')}${speed}${pottedPlant(150)}${scooter()}${rider()}`;
}

// ---------------------------------------------------------------------------------------------
// Product pictures, drawn in a 512 × 512 space

/** A soft coloured set: a lighter disc behind the product and a shadow under it. */
function productSet(bg: string, seed: number, product: string): string {
  const rand = rng(seed);
  const dots: string[] = [];
  for (let i = 0; i < 7; i++) {
    const edge = i % 4;
    const t = 40 + rand() * 432;
    const x = edge === 0 ? 28 + rand() * 40 : edge === 1 ? 444 + rand() * 40 : t;
    const y = edge === 2 ? 26 + rand() * 40 : edge === 3 ? 452 + rand() * 36 : t;
    dots.push(
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(4 + rand() * 6)}" fill="${WHITE}" opacity="0.55"/>`,
    );
  }
  return `<rect width="512" height="512" fill="${bg}"/>
<circle cx="256" cy="248" r="196" fill="${lighter(bg, 0.45)}"/>
${dots.join('')}
<ellipse cx="256" cy="436" rx="156" ry="18" fill="${darker(bg, 0.1)}"/>
${product}`;
}

interface BudColours {
  base: string;
  hair: string;
  /** a second calyx colour mixed in, for two-tone strains */
  accent?: string;
}

/** A calyx: a rounded drop with its point up, centred on the round part. */
function calyx(x: number, y: number, R: number): string {
  return `M${f(x)} ${f(y - R * 1.45)} C${f(x + R * 0.45)} ${f(y - R * 1.05)} ${f(x + R)} ${f(y - R * 0.6)} ${f(x + R)} ${f(y)} A${f(R)} ${f(R)} 0 0 1 ${f(x - R)} ${f(y)} C${f(x - R)} ${f(y - R * 0.6)} ${f(x - R * 0.45)} ${f(y - R * 1.05)} ${f(x)} ${f(y - R * 1.45)} Z`;
}

/** A flower bud: rows of rounded calyxes narrowing to a point, orange hairs and frost. */
function bud(cx: number, cy: number, r: number, c: BudColours, seed: number): string {
  const rand = rng(seed);
  const top = cy - r * 1.05;
  const bottom = cy + r * 0.8;
  const rows = 6;
  const dark = darker(c.base, 0.22);
  const light = lighter(c.base, 0.35);
  const lobes: string[] = [];
  const outline: string[] = [];
  const hairs: string[] = [];
  for (let j = 0; j < rows; j++) {
    const u = j / (rows - 1);
    const y = top + (bottom - top) * u;
    const halfW = r * 0.78 * Math.sin(Math.PI * Math.min(1, u * 0.62 + 0.1));
    const lr = r * 0.3 * (0.7 + 0.3 * u);
    const count = Math.max(1, Math.round((2 * halfW) / (lr * 1.35)));
    for (let k = 0; k < count; k++) {
      const x =
        count === 1
          ? cx + (rand() - 0.5) * lr * 0.3
          : cx -
            halfW +
            lr * 0.7 +
            ((2 * halfW - lr * 1.4) * k) / (count - 1) +
            (rand() - 0.5) * lr * 0.4;
      const yy = y + (rand() - 0.5) * lr * 0.5;
      const R = lr * (0.9 + rand() * 0.25);
      const tilt = f(((x - cx) / r) * 40);
      const two = c.accent && rand() < 0.35 ? c.accent : undefined;
      outline.push(
        g(`<path d="${calyx(0, 0, R * 1.14)}"/>`, `translate(${f(x)} ${f(yy)}) rotate(${tilt})`),
      );
      lobes.push(
        g(
          `<path d="${calyx(0, 0, R)}" fill="${two ? darker(two, 0.22) : dark}"/>` +
            `<path d="${calyx(-R * 0.1, -R * 0.12, R * 0.8)}" fill="${two ?? c.base}"/>` +
            `<circle cx="${f(-R * 0.32)}" cy="${f(-R * 0.3)}" r="${f(R * 0.26)}" fill="${light}" opacity="0.7"/>`,
          `translate(${f(x)} ${f(yy)}) rotate(${tilt})`,
        ),
      );
      if (rand() < 0.42) {
        const dir = x < cx ? -1 : 1;
        const dx = dir * r * (0.18 + rand() * 0.12);
        hairs.push(
          `<path d="M${f(x)} ${f(yy)} c${f(dx * 0.3)} ${f(-r * 0.14)} ${f(dx * 0.8)} ${f(r * 0.08)} ${f(dx)} ${f(-r * 0.1)}" stroke="${c.hair}" stroke-width="${f(r * 0.035)}" fill="none" stroke-linecap="round"/>`,
        );
      }
    }
  }
  let frost = '';
  for (let i = 0; i < 26; i++) {
    const u = rand();
    const y = top + r * 0.2 + (bottom - top - r * 0.3) * u;
    const halfW = r * 0.7 * Math.sin(Math.PI * Math.min(1, u * 0.62 + 0.1));
    const x = cx + (rand() * 2 - 1) * halfW;
    frost += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * (0.018 + rand() * 0.02))}" fill="${WHITE}" opacity="0.85"/>`;
  }
  return `<g fill="${darker(c.base, 0.45)}">${outline.join('')}</g>${lobes.join('')}${hairs.join('')}${frost}`;
}

/** A small round label with the leaf mark. */
function leafLabel(cx: number, cy: number, r: number, bg: string, fg: string): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${bg}"/>${leafMark(cx, cy, r * 1.3, { fill: fg })}`;
}

function jar(
  x: number,
  w: number,
  top: number,
  lid: string,
  label: string,
  contents: string,
): string {
  const bottom = 432;
  const h = bottom - top;
  return `<rect x="${x}" y="${top}" width="${w}" height="${h}" rx="34" fill="${WHITE}" opacity="0.45"/>
<clipPath id="jar${x}"><rect x="${x + 6}" y="${top + 6}" width="${w - 12}" height="${h - 12}" rx="30"/></clipPath>
<g clip-path="url(#jar${x})">${contents}</g>
<rect x="${x}" y="${top}" width="${w}" height="${h}" rx="34" fill="none" stroke="${WHITE}" stroke-width="6" opacity="0.9"/>
<rect x="${x + 20}" y="${top + 24}" width="14" height="${f(h * 0.55)}" rx="7" fill="${WHITE}" opacity="0.6"/>
<rect x="${x + 10}" y="${top - 40}" width="${w - 20}" height="46" rx="10" fill="${lid}"/>
<path d="M${x + 28} ${top - 30} v26 M${x + 52} ${top - 30} v26 M${x + w - 52} ${top - 30} v26 M${x + w - 28} ${top - 30} v26" stroke="${darker(lid, 0.2)}" stroke-width="5" stroke-linecap="round"/>
<rect x="${x + 44}" y="${top + f(h * 0.62)}" width="${w - 88}" height="${f(h * 0.22)}" rx="12" fill="${label}"/>
${leafMark(x + w / 2, top + h * 0.73, h * 0.15, { fill: WHITE })}`;
}

const BUDS: BudColours[] = [
  { base: '#7CB342', hair: '#EF6C00' },
  { base: '#8E6BBF', hair: '#FF8F00', accent: '#8BAF4A' },
  { base: '#9CCC65', hair: '#E65100' },
  { base: '#A5C46B', hair: '#F57C00' },
];

function flower(v: number): string {
  const c = BUDS[v];
  switch (v) {
    case 0:
      return jar(
        146,
        220,
        170,
        INK,
        BRAND,
        bud(226, 300, 50, c, 14) +
          bud(292, 290, 52, c, 15) +
          bud(196, 380, 50, c, 11) +
          bud(320, 384, 52, c, 12) +
          bud(258, 372, 54, c, 13),
      );
    case 1: {
      const plate = `<ellipse cx="256" cy="392" rx="176" ry="46" fill="#C98F5A"/><ellipse cx="256" cy="384" rx="160" ry="38" fill="#E0AE78"/>`;
      return (
        plate +
        bud(172, 340, 54, c, 21) +
        bud(340, 336, 58, c, 22) +
        bud(256, 300, 80, c, 23) +
        leafAt(380, 380, 70, 58, GREEN.g600, GREEN.g800)
      );
    }
    case 2:
      return jar(
        126,
        260,
        236,
        AMBER,
        '#6D4C41',
        bud(256, 330, 50, c, 33) + bud(196, 390, 52, c, 31) + bud(316, 392, 54, c, 32),
      );
    default:
      return (
        leafAt(222, 360, 120, -52, GREEN.g600, GREEN.g800) +
        leafAt(292, 360, 120, 52, GREEN.g700, GREEN.g900) +
        bud(256, 290, 118, c, 41)
      );
  }
}

// Edibles

function gummy(
  x: number,
  y: number,
  size: number,
  colour: string,
  angle: number,
  seed: number,
): string {
  const rand = rng(seed);
  let sugar = '';
  for (let i = 0; i < 7; i++) {
    sugar += `<circle cx="${f((rand() - 0.5) * size * 0.7)}" cy="${f((rand() - 0.5) * size * 0.6)}" r="${f(size * 0.035)}" fill="${WHITE}" opacity="0.8"/>`;
  }
  const half = size / 2;
  return g(
    `<rect x="${-half}" y="${-half}" width="${size}" height="${size}" rx="${f(size * 0.32)}" fill="${darker(colour, 0.15)}"/>
<rect x="${f(-half + 3)}" y="${f(-half)}" width="${f(size - 8)}" height="${f(size - 10)}" rx="${f(size * 0.3)}" fill="${colour}"/>
<rect x="${f(-half * 0.6)}" y="${f(-half * 0.72)}" width="${f(size * 0.3)}" height="${f(size * 0.12)}" rx="${f(size * 0.06)}" fill="${WHITE}" opacity="0.45"/>${sugar}`,
    `translate(${f(x)} ${f(y)}) rotate(${angle})`,
  );
}

function gummyPile(
  cx: number,
  baseY: number,
  size: number,
  colours: string[],
  seed: number,
): string {
  const rows = [4, 3, 2];
  let out = '';
  let n = 0;
  rows.forEach((count, j) => {
    for (let k = 0; k < count; k++) {
      const x = cx + (k - (count - 1) / 2) * size * 1.02;
      const y = baseY - size / 2 - j * size * 0.86;
      out += gummy(x, y, size, colours[n % colours.length], ((n * 37) % 30) - 15, seed + n);
      n++;
    }
  });
  return out;
}

function chocolateBar(wrapper: string, choc: string, angle: number): string {
  let squares = '';
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      const x = -96 + c * 66;
      const y = -170 + r * 52;
      squares += `<rect x="${x}" y="${y}" width="58" height="44" rx="6" fill="${darker(choc, 0.12)}"/><rect x="${x + 5}" y="${y + 4}" width="48" height="34" rx="4" fill="${choc}"/><rect x="${x + 9}" y="${y + 7}" width="26" height="6" rx="3" fill="${lighter(choc, 0.25)}"/>`;
    }
  }
  const body = `<rect x="-104" y="-178" width="208" height="180" rx="10" fill="${darker(choc, 0.25)}"/>
${squares}
<path d="M-110 -30 L-90 -42 L-70 -30 L-50 -44 L-30 -30 L-10 -42 L10 -30 L30 -44 L50 -30 L70 -42 L90 -30 L110 -40 L110 0 L-110 0 Z" fill="#CFD8DC"/>
<rect x="-112" y="-10" width="224" height="190" rx="12" fill="${wrapper}"/>
<rect x="-112" y="40" width="224" height="16" fill="${lighter(wrapper, 0.25)}"/>
${leafLabel(0, 110, 40, WHITE, wrapper)}`;
  return g(body, `translate(256 270) rotate(${angle})`);
}

function pouch(colour: string, candy: string[]): string {
  const window =
    gummy(232, 300, 44, candy[0], -12, 5) +
    gummy(280, 306, 44, candy[1], 10, 6) +
    gummy(256, 268, 40, candy[2], 4, 7);
  return `<path d="M150 150 L362 150 L378 420 C378 430 370 436 360 436 L152 436 C142 436 134 430 134 420 Z" fill="${colour}"/>
<path d="M150 150 L362 150 L364 178 L148 178 Z" fill="${darker(colour, 0.18)}"/>
<path d="M150 150 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l2 0 Z" fill="${darker(colour, 0.18)}"/>
<circle cx="256" cy="292" r="66" fill="${WHITE}" opacity="0.9"/>
<clipPath id="pouchwin"><circle cx="256" cy="292" r="60"/></clipPath>
<g clip-path="url(#pouchwin)"><rect x="190" y="226" width="132" height="132" fill="${lighter(colour, 0.8)}"/>${window}</g>
<rect x="190" y="380" width="132" height="18" rx="9" fill="${WHITE}" opacity="0.85"/>
${leafLabel(256, 210, 20, WHITE, colour)}`;
}

function edible(v: number): string {
  switch (v) {
    case 0:
      return gummyPile(
        256,
        430,
        74,
        [
          '#E53935',
          '#FDD835',
          '#43A047',
          '#FB8C00',
          '#8E24AA',
          '#1E88E5',
          '#EC407A',
          '#FB8C00',
          '#43A047',
        ],
        50,
      );
    case 1:
      return chocolateBar('#6A1B9A', '#5D4037', -10);
    case 2:
      return pouch('#00897B', ['#FB8C00', '#E53935', '#FDD835']);
    default:
      return chocolateBar('#C2185B', '#8D6E63', 9);
  }
}

// Pre-rolls

/** A cone-shaped pre-roll from its filter end (x1, y1) to its twisted tip (x2, y2). */
function preRoll(x1: number, y1: number, x2: number, y2: number, paper: string, w = 36): string {
  const len = Math.hypot(x2 - x1, y2 - y1);
  const angle = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
  const r1 = w * 0.3;
  const r2 = w * 0.56;
  const crutch = len * 0.2;
  // The glued seam runs along the paper, a little below the top edge.
  const lines = `<path d="M${f(crutch)} ${f(-r1 * 0.55)} L${f(len - 10)} ${f(-r2 * 0.6)}" stroke="${darker(paper, 0.1)}" stroke-width="2.5"/>`;
  const body = `<path d="M0 ${-r1} L${f(len - 6)} ${-r2} Q${f(len + 4)} 0 ${f(len - 6)} ${r2} L0 ${r1} Z" fill="${paper}" stroke="${darker(paper, 0.16)}" stroke-width="2"/>
<path d="M0 ${f(r1 * 0.3)} L${f(len - 6)} ${f(r2 * 0.35)} L${f(len - 6)} ${r2} L0 ${r1} Z" fill="${darker(paper, 0.08)}"/>
${lines}
<path d="M${f(len - 8)} ${f(-r2 * 0.7)} Q${f(len + r2 * 0.3)} ${f(-r2 * 0.3)} ${f(len + r2 * 0.55)} ${f(-r2 * 0.1)} Q${f(len + r2 * 0.35)} ${f(r2 * 0.4)} ${f(len - 8)} ${f(r2 * 0.7)} Z" fill="${darker(paper, 0.1)}"/>
<rect x="-2" y="${-r1}" width="${f(crutch)}" height="${f(r1 * 2)}" rx="4" fill="#E3C49A"/>
<path d="M${f(crutch * 0.3)} ${-r1} v${f(r1 * 2)} M${f(crutch * 0.6)} ${-r1} v${f(r1 * 2)}" stroke="#C9A472" stroke-width="2"/>`;
  return g(body, `translate(${x1} ${y1}) rotate(${f(angle)})`);
}

function preroll(v: number): string {
  switch (v) {
    case 0:
      return (
        leafAt(350, 360, 96, 40, GREEN.g400, GREEN.g600) +
        preRoll(130, 380, 390, 200, '#FFFFFF', 60)
      );
    case 1:
      return (
        preRoll(256, 420, 150, 160, '#D7B98E', 40) +
        preRoll(256, 420, 362, 160, '#D7B98E', 40) +
        preRoll(256, 422, 256, 140, '#E6CFA8', 42) +
        `<rect x="200" y="384" width="112" height="34" rx="10" fill="${BRAND}"/>` +
        leafMark(256, 401, 26, { fill: WHITE })
      );
    case 2: {
      const tube = `<rect x="-150" y="-30" width="250" height="60" rx="30" fill="#1E88E5"/>
<rect x="-150" y="-30" width="70" height="60" rx="24" fill="#1565C0"/>
<rect x="-40" y="-30" width="80" height="60" fill="${WHITE}" opacity="0.9"/>
${leafMark(0, 0, 44, { fill: '#1E88E5' })}
<rect x="-130" y="-22" width="220" height="10" rx="5" fill="${WHITE}" opacity="0.3"/>`;
      return preRoll(310, 250, 430, 168, '#FAFAFA', 40) + g(tube, 'translate(236 320) rotate(-34)');
    }
    default: {
      let tips = '';
      for (let k = 0; k < 5; k++) {
        const x = 174 + k * 41;
        tips += `<rect x="${x}" y="${190 + (k % 2) * 14}" width="34" height="140" rx="6" fill="${k % 2 ? '#D7B98E' : '#FAFAFA'}"/><path d="M${x} ${196 + (k % 2) * 14} q17 -14 34 0" fill="${k % 2 ? '#C9A472' : '#EEEEEE'}"/>`;
      }
      return `${tips}
<path d="M150 260 L362 260 L352 432 L160 432 Z" fill="#FF7043"/>
<path d="M150 260 L362 260 L360 292 L152 292 Z" fill="#F4511E"/>
${leafLabel(256, 360, 42, WHITE, '#F4511E')}`;
    }
  }
}

// Oils

function bottle(
  cx: number,
  bottom: number,
  w: number,
  h: number,
  glass: string,
  label: string,
): string {
  const top = bottom - h;
  const neckW = w * 0.36;
  return `<rect x="${f(cx - w / 2)}" y="${f(top + h * 0.3)}" width="${w}" height="${f(h * 0.7)}" rx="${f(w * 0.16)}" fill="${glass}"/>
<path d="M${f(cx - w / 2)} ${f(top + h * 0.42)} Q${f(cx - w / 2)} ${f(top + h * 0.26)} ${f(cx - neckW / 2)} ${f(top + h * 0.24)} L${f(cx + neckW / 2)} ${f(top + h * 0.24)} Q${f(cx + w / 2)} ${f(top + h * 0.26)} ${f(cx + w / 2)} ${f(top + h * 0.42)} Z" fill="${glass}"/>
<rect x="${f(cx - neckW / 2 - 4)}" y="${f(top + h * 0.12)}" width="${f(neckW + 8)}" height="${f(h * 0.14)}" rx="5" fill="${INK}"/>
<path d="M${f(cx - neckW / 2 - 4)} ${f(top + h * 0.16)} h${f(neckW + 8)} M${f(cx - neckW / 2 - 4)} ${f(top + h * 0.21)} h${f(neckW + 8)}" stroke="#37474F" stroke-width="3"/>
<path d="M${f(cx - neckW * 0.38)} ${f(top + h * 0.13)} L${f(cx - neckW * 0.38)} ${f(top + h * 0.04)} Q${cx} ${f(top - h * 0.06)} ${f(cx + neckW * 0.38)} ${f(top + h * 0.04)} L${f(cx + neckW * 0.38)} ${f(top + h * 0.13)} Z" fill="${INK}"/>
<rect x="${f(cx - w / 2 + 10)}" y="${f(top + h * 0.52)}" width="${f(w - 20)}" height="${f(h * 0.32)}" rx="8" fill="${label}"/>
${leafMark(cx, top + h * 0.64, h * 0.12, { fill: WHITE })}
<rect x="${f(cx - w * 0.24)}" y="${f(top + h * 0.77)}" width="${f(w * 0.48)}" height="5" rx="2.5" fill="${WHITE}" opacity="0.8"/>
<rect x="${f(cx - w / 2 + 10)}" y="${f(top + h * 0.36)}" width="10" height="${f(h * 0.12)}" rx="5" fill="${WHITE}" opacity="0.35"/>`;
}

function drop(x: number, y: number, r: number, colour: string): string {
  return `<path d="M${x} ${f(y - r * 1.8)} C${f(x + r * 0.4)} ${f(y - r)} ${f(x + r)} ${f(y - r * 0.6)} ${f(x + r)} ${y} A${r} ${r} 0 0 1 ${f(x - r)} ${y} C${f(x - r)} ${f(y - r * 0.6)} ${f(x - r * 0.4)} ${f(y - r)} ${x} ${f(y - r * 1.8)} Z" fill="${colour}"/><circle cx="${f(x - r * 0.35)}" cy="${f(y - r * 0.2)}" r="${f(r * 0.22)}" fill="${WHITE}" opacity="0.6"/>`;
}

function oil(v: number): string {
  switch (v) {
    case 0:
      return (
        bottle(240, 432, 124, 290, '#B5651D', BRAND) +
        drop(358, 420, 16, '#E0A030') +
        drop(380, 370, 10, '#E0A030')
      );
    case 1:
      return (
        `<rect x="250" y="186" width="130" height="246" rx="10" fill="#FFFFFF"/><rect x="250" y="186" width="130" height="40" rx="10" fill="${GREEN.g700}"/>${leafMark(315, 320, 60, { fill: GREEN.g700 })}` +
        bottle(196, 432, 116, 272, '#2E7D32', '#F1F8E9'.replace('#F1F8E9', '#558B2F'))
      );
    case 2:
      return (
        bottle(256, 432, 132, 300, '#1565C0', '#0D47A1') +
        drop(150, 400, 14, '#FFCA28') +
        drop(362, 300, 12, '#FFCA28')
      );
    default:
      return (
        bottle(200, 432, 128, 290, '#6A1B9A', '#4A148C') +
        bottle(330, 432, 88, 196, '#B5651D', BRAND)
      );
  }
}

// Vapes

function vapePen(x: number, y: number, angle: number, battery: string, oilColour: string): string {
  const body = `<rect x="-20" y="-40" width="40" height="220" rx="18" fill="${battery}"/>
<rect x="-20" y="140" width="40" height="40" rx="18" fill="${darker(battery, 0.15)}"/>
<circle cx="0" cy="10" r="7" fill="${WHITE}" opacity="0.8"/>
<rect x="-12" y="-34" width="7" height="160" rx="3.5" fill="${WHITE}" opacity="0.25"/>
<rect x="-18" y="-58" width="36" height="20" rx="3" fill="#B0BEC5"/>
<rect x="-16" y="-150" width="32" height="94" rx="8" fill="${WHITE}" opacity="0.7"/>
<rect x="-11" y="-126" width="22" height="66" rx="5" fill="${oilColour}"/>
<circle cx="-3" cy="-100" r="3" fill="${WHITE}" opacity="0.7"/><circle cx="4" cy="-82" r="2.5" fill="${WHITE}" opacity="0.7"/>
<path d="M-14 -150 L-10 -186 Q0 -192 10 -186 L14 -150 Z" fill="${INK}"/>`;
  return g(body, `translate(${x} ${y}) rotate(${angle})`);
}

function vape(v: number): string {
  switch (v) {
    case 0:
      return vapePen(256, 300, 34, '#00897B', '#F2B33D');
    case 1: {
      return `<rect x="206" y="370" width="100" height="60" rx="8" fill="#90A4AE"/>
<path d="M206 392 h100 M206 408 h100" stroke="#78909C" stroke-width="4"/>
<rect x="214" y="190" width="84" height="184" rx="14" fill="${WHITE}" opacity="0.75"/>
<rect x="226" y="236" width="60" height="132" rx="8" fill="#E8A33C"/>
<rect x="250" y="200" width="12" height="170" rx="6" fill="#CFD8DC"/>
<circle cx="240" cy="300" r="6" fill="${WHITE}" opacity="0.7"/><circle cx="272" cy="270" r="4" fill="${WHITE}" opacity="0.7"/><circle cx="268" cy="330" r="5" fill="${WHITE}" opacity="0.7"/>
<path d="M222 192 L232 110 Q256 98 280 110 L290 192 Z" fill="${INK}"/>
<rect x="228" y="180" width="56" height="14" rx="4" fill="#37474F"/>`;
    }
    case 2:
      return `<rect x="186" y="150" width="140" height="282" rx="46" fill="#FF7043"/>
<rect x="186" y="300" width="140" height="132" rx="46" fill="#F4511E"/>
<rect x="186" y="300" width="140" height="40" fill="#F4511E"/>
<path d="M222 152 L232 96 Q256 86 280 96 L290 152 Z" fill="${INK}"/>
<rect x="226" y="186" width="60" height="96" rx="20" fill="${WHITE}" opacity="0.85"/>
<rect x="236" y="214" width="40" height="60" rx="12" fill="#F2B33D"/>
${leafLabel(256, 364, 30, WHITE, '#F4511E')}
<rect x="200" y="170" width="10" height="110" rx="5" fill="${WHITE}" opacity="0.3"/>`;
    default:
      return (
        vapePen(200, 290, -14, '#5E35B1', '#9CCC65') + vapePen(320, 300, 16, '#FDD835', '#F2B33D')
      );
  }
}

// Topicals

function topical(v: number): string {
  switch (v) {
    case 0:
      return `<ellipse cx="330" cy="226" rx="118" ry="58" fill="${darker(BRAND, 0.1)}" transform="rotate(-14 330 226)"/>
<ellipse cx="330" cy="216" rx="118" ry="58" fill="${GREEN.g700}" transform="rotate(-14 330 216)"/>
${g(leafMark(0, 0, 70, { fill: WHITE }), 'translate(330 214) scale(1 0.55) rotate(-14)')}
<path d="M114 330 L114 380 A142 54 0 0 0 398 380 L398 330 Z" fill="#B0BEC5"/>
<ellipse cx="256" cy="330" rx="142" ry="54" fill="#CFD8DC"/>
<ellipse cx="256" cy="330" rx="126" ry="44" fill="#FFF1D6"/>
<path d="M190 330 C220 300 290 360 320 326" stroke="#F3DDB0" stroke-width="10" fill="none" stroke-linecap="round"/>`;
    case 1:
      return g(
        `<path d="M-150 -40 L90 -48 Q112 -48 112 -30 L112 30 Q112 48 90 48 L-150 40 Z" fill="#FAFAFA"/>
<rect x="-170" y="-44" width="26" height="88" rx="4" fill="#E0E0E0"/>
<path d="M-164 -44 v88 M-156 -44 v88" stroke="#BDBDBD" stroke-width="2"/>
<rect x="112" y="-32" width="58" height="64" rx="10" fill="#26A69A"/>
<rect x="-100" y="-44" width="60" height="90" fill="#26A69A"/>
${leafMark(20, 0, 60, { fill: '#26A69A' })}
<rect x="-130" y="-36" width="220" height="10" rx="5" fill="${WHITE}" opacity="0.8"/>`,
        'translate(250 300) rotate(-24)',
      );
    case 2:
      return `<rect x="186" y="214" width="140" height="218" rx="30" fill="#8D6E63"/>
<rect x="186" y="214" width="140" height="218" rx="30" fill="#FFFFFF" opacity="0.15"/>
<rect x="206" y="280" width="100" height="110" rx="12" fill="#FFF8E1"/>
${leafMark(256, 326, 56, { fill: '#6D4C41' })}
<rect x="226" y="370" width="60" height="6" rx="3" fill="#A1887F"/>
<rect x="232" y="182" width="48" height="34" rx="6" fill="${INK}"/>
<rect x="246" y="130" width="20" height="54" rx="4" fill="#37474F"/>
<path d="M240 126 L326 126 L326 146 L300 146 L300 140 L240 140 Z" fill="${INK}"/>
<rect x="198" y="228" width="12" height="180" rx="6" fill="${WHITE}" opacity="0.3"/>`;
    default:
      return `<rect x="146" y="280" width="220" height="152" rx="28" fill="#FFFFFF"/>
<rect x="146" y="280" width="220" height="152" rx="28" fill="#F8BBD0" opacity="0.35"/>
<rect x="136" y="226" width="240" height="70" rx="18" fill="#A1887F"/>
<path d="M160 244 h192 M160 262 h192 M160 280 h192" stroke="#8D6E63" stroke-width="3" opacity="0.6"/>
<rect x="176" y="318" width="160" height="82" rx="14" fill="#EC407A"/>
${leafMark(256, 359, 50, { fill: WHITE })}
<rect x="156" y="306" width="10" height="100" rx="5" fill="${WHITE}" opacity="0.5"/>`;
  }
}

// ---------------------------------------------------------------------------------------------
// Store logos and the storage mark, drawn in a 512 × 512 space

function monogram(x: number, y: number, size: number, letters: string, fill: string): string {
  return `<text x="${x}" y="${y}" text-anchor="middle" font-family="${SANS}" font-weight="700" font-size="${size}" fill="${fill}">${letters}</text>`;
}

function starPath(cx: number, cy: number, r: number): string {
  const pts: Point[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (Math.PI / 4) * i - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * 0.3;
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  return poly(pts);
}

/** Six dispensaries: each an emblem in its own shape and colours. */
const STORE_LOGOS: { bg: string; body: () => string }[] = [
  {
    // Green Mile Dispensary: a leaf over a road running to the horizon
    bg: '#E3F0DD',
    body: () => `<circle cx="256" cy="256" r="200" fill="${BRAND}"/>
<circle cx="256" cy="256" r="176" fill="none" stroke="${GREEN.g300}" stroke-width="6" stroke-dasharray="2 16" stroke-linecap="round"/>
<clipPath id="mile"><circle cx="256" cy="256" r="168"/></clipPath>
<g clip-path="url(#mile)"><path d="M226 330 L286 330 L360 430 L152 430 Z" fill="${GREEN.g700}"/><path d="M256 340 v18 M256 378 v22 M256 420 v26" stroke="${AMBER}" stroke-width="8" stroke-linecap="round"/></g>
${leafMark(256, 226, 190, { fill: GREEN.g50, vein: BRAND, teeth: true })}`,
  },
  {
    // Table Mountain Tokes: the mountain with its cloth under the sun
    bg: '#D8EEF0',
    body: () => `<circle cx="256" cy="256" r="200" fill="#00796B"/>
<circle cx="330" cy="190" r="44" fill="#FFD54F"/>
<path d="M92 340 L150 262 L176 226 L198 252 L214 210 L352 206 L370 246 L404 262 L430 340 Z" fill="#B2DFDB"/>
<path d="M214 210 C240 196 270 208 300 198 C324 190 344 200 352 206 L354 220 C320 214 290 226 256 220 C236 218 224 224 212 224 Z" fill="${WHITE}"/>
<path d="M64 340 H448 A200 200 0 0 1 64 340 Z" fill="#004D40"/>
<path d="M150 380 q26 -16 52 0 t52 0 t52 0 t52 0" stroke="#4DB6AC" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  },
  {
    // Kloof Street Kush: a shield with initials and a leaf crest
    bg: '#ECE4F6',
    body: () => `<path d="M256 60 L420 116 L420 250 C420 350 350 420 256 456 C162 420 92 350 92 250 L92 116 Z" fill="#5E35B1"/>
<path d="M256 86 L396 134 L396 250 C396 336 336 396 256 428 C176 396 116 336 116 250 L116 134 Z" fill="none" stroke="#B39DDB" stroke-width="6"/>
${leafMark(256, 180, 120, { fill: '#D1C4E9' })}
${monogram(256, 350, 112, 'KS', WHITE)}`,
  },
  {
    // Woodstock Wellness Co.: a rounded tile with a leaf held in a heart
    bg: '#FBE7D8',
    body: () => `<rect x="66" y="66" width="380" height="380" rx="88" fill="#BF5B2C"/>
<path d="M256 402 C150 330 112 276 112 218 C112 168 150 132 196 132 C224 132 244 146 256 168 C268 146 288 132 316 132 C362 132 400 168 400 218 C400 276 362 330 256 402 Z" fill="#FFE0CC"/>
${leafMark(256, 262, 170, { fill: '#2E7D32', vein: '#FFE0CC', teeth: true })}`,
  },
  {
    // Muizenberg Mellow: the beach's painted huts, a wave and the sun
    bg: '#FFF1C9',
    body: () => {
      const hut = (x: number, colour: string) =>
        `<path d="M${x} 300 L${x + 36} 262 L${x + 72} 300 L${x + 72} 372 L${x} 372 Z" fill="${colour}"/><rect x="${x + 24}" y="318" width="24" height="54" rx="3" fill="${WHITE}" opacity="0.9"/>`;
      return `<circle cx="256" cy="256" r="200" fill="#29B6F6"/>
<clipPath id="huts"><circle cx="256" cy="256" r="200"/></clipPath>
<g clip-path="url(#huts)">
<circle cx="256" cy="196" r="66" fill="#FFEE58"/>
<rect x="40" y="372" width="440" height="140" fill="#FFE082"/>
${hut(136, '#E53935')}${hut(220, '#FDD835')}${hut(304, '#43A047')}
<path d="M40 420 q36 -22 72 0 t72 0 t72 0 t72 0 t72 0 t72 0 L480 512 L40 512 Z" fill="#0288D1"/>
</g>`;
    },
  },
  {
    // Observatory Organics: an observatory dome under the stars, a sprout in front
    bg: '#DDE3F3',
    body: () => `<circle cx="256" cy="256" r="200" fill="#283593"/>
<path d="${starPath(170, 150, 20)}" fill="#FFF59D"/><path d="${starPath(350, 130, 14)}" fill="#FFF59D"/><path d="${starPath(390, 220, 10)}" fill="#FFF59D"/><circle cx="130" cy="230" r="5" fill="#FFF59D"/>
<path d="M150 330 A106 106 0 0 1 362 330 Z" fill="#C5CAE9"/>
<path d="M238 226 L274 226 L270 330 L242 330 Z" fill="#3949AB"/>
<rect x="136" y="326" width="240" height="56" rx="10" fill="#E8EAF6"/>
<path d="M256 420 L256 362" stroke="${GREEN.g400}" stroke-width="10" stroke-linecap="round"/>
${g(leafMark(0, 0, 64, { fill: GREEN.g400 }), 'translate(226 352) rotate(-40)')}${g(leafMark(0, 0, 64, { fill: GREEN.g300 }), 'translate(286 352) rotate(40)')}`,
  },
];

/** Fennick's (the demo's city-centre store, named by its own logo file): a round seal with an F. */
function fennicksLogo(): string {
  return `<rect width="512" height="512" fill="#E0ECE4"/>
<circle cx="256" cy="256" r="200" fill="#124734"/>
<circle cx="256" cy="256" r="172" fill="none" stroke="${AMBER}" stroke-width="8"/>
${g(leafMark(0, 0, 92, { fill: GREEN.g300 }), 'translate(256 150)')}
${monogram(256, 356, 170, 'F', WHITE)}`;
}

/** A booklet of rolling papers, two leaves pulled half out, and a loose one beside it. */
function rollingPapers(): string {
  const cover = '#C62828';
  return `<g transform="rotate(-8 256 280)">
<rect x="150" y="150" width="212" height="96" rx="6" fill="#FFFDF5" stroke="#E0D7C3" stroke-width="3" transform="rotate(-6 256 198)"/>
<rect x="160" y="170" width="212" height="96" rx="6" fill="${WHITE}" stroke="#E0D7C3" stroke-width="3" transform="rotate(4 266 218)"/>
<rect x="132" y="214" width="248" height="168" rx="14" fill="${cover}"/>
<path d="M132 236 H380" stroke="${darker(cover, 0.25)}" stroke-width="6"/>
<rect x="150" y="252" width="212" height="112" rx="10" fill="${darker(cover, 0.15)}"/>
${leafMark(256, 304, 84, { fill: '#FFEBEE', vein: cover })}
</g>
<rect x="330" y="330" width="118" height="52" rx="5" fill="#FFFDF5" stroke="#E0D7C3" stroke-width="3" transform="rotate(12 389 356)"/>`;
}

function storageMark(): string {
  const disk = (y: number) =>
    `<path d="M146 ${y} L146 ${y + 56} A110 34 0 0 0 366 ${y + 56} L366 ${y} Z" fill="#546E7A"/><ellipse cx="256" cy="${y}" rx="110" ry="34" fill="#78909C"/><circle cx="326" cy="${y + 42}" r="8" fill="#B2EBF2"/>`;
  return `<rect width="512" height="512" fill="#ECEFF1"/>
<rect x="76" y="76" width="360" height="360" rx="72" fill="#CFD8DC"/>
${disk(300)}${disk(220)}${disk(140)}
<ellipse cx="256" cy="140" rx="80" ry="22" fill="#90A4AE"/>`;
}

// ---------------------------------------------------------------------------------------------
// Rendering

interface Artwork {
  file: string;
  width: number;
  height: number;
  /** the drawing's own coordinate space, when it differs from the pixel size */
  viewBox?: [number, number];
  transparent?: boolean;
  body: string;
}

function svgDocument(a: Artwork): string {
  const [vw, vh] = a.viewBox ?? [a.width, a.height];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${a.width}" height="${a.height}" viewBox="0 0 ${vw} ${vh}">${a.body}</svg>`;
}

function artworks(): Artwork[] {
  const list: Artwork[] = [
    { file: 'assets/images/icon.png', width: 1024, height: 1024, body: appIcon() },
    {
      file: 'assets/images/adaptive-icon.png',
      width: 1024,
      height: 1024,
      transparent: true,
      body: adaptiveIcon(),
    },
    {
      file: 'assets/images/favicon.png',
      width: 48,
      height: 48,
      transparent: true,
      body: favicon(),
    },
    { file: 'assets/images/splash.png', width: 1242, height: 1242, body: splash() },
    {
      file: 'assets/images/logoPlainBackground.png',
      width: 800,
      height: 400,
      transparent: true,
      body: logo(),
    },
    {
      file: 'assets/images/Tesmaro-Cannabis.png',
      width: 900,
      height: 900,
      transparent: true,
      body: onboarding(),
    },
  ];
  // Pictures bundled with the app, on the brand's sage.
  const bundled: [string, string][] = [
    [
      'flower',
      leafAt(222, 360, 120, -52, GREEN.g700, GREEN.g900) +
        leafAt(292, 360, 120, 52, GREEN.g600, GREEN.g800) +
        bud(256, 290, 118, { base: '#6FA23A', hair: '#F57C00' }, 77),
    ],
    ['edible', chocolateBar(BRAND, '#6D4C41', -8)],
    [
      'preroll',
      preRoll(150, 410, 330, 170, '#E6CFA8', 54) +
        preRoll(190, 420, 410, 260, '#FFFFFF', 54) +
        leafAt(140, 300, 70, -30, GREEN.g600, GREEN.g800),
    ],
    ['oil', bottle(256, 432, 132, 300, GREEN.g800, BRAND) + drop(372, 410, 15, '#E0A030')],
  ];
  for (const [name, body] of bundled) {
    list.push({
      file: `assets/images/products/${name}.png`,
      width: 512,
      height: 512,
      body: productSet('#DCEAD3', name.length, body),
    });
  }
  list.push({
    file: 'assets/images/products/supabase-mark.png',
    width: 256,
    height: 256,
    viewBox: [512, 512],
    body: storageMark(),
  });
  STORE_LOGOS.forEach((logo, i) => {
    list.push({
      file: `stack/storage/store-logos/store-${i + 1}.png`,
      width: 256,
      height: 256,
      viewBox: [512, 512],
      body: `<rect width="512" height="512" fill="${logo.bg}"/>${logo.body()}`,
    });
  });
  list.push({
    file: 'stack/storage/store-logos/fennicks-logo.png',
    width: 256,
    height: 256,
    viewBox: [512, 512],
    body: fennicksLogo(),
  });
  list.push({
    file: 'stack/storage/product-images/rolling-papers.png',
    width: 512,
    height: 512,
    body: productSet('#F6E3D4', 91, rollingPapers()),
  });
  const categories: [string, (v: number) => string][] = [
    ['flower', flower],
    ['edible', edible],
    ['preroll', preroll],
    ['oil', oil],
    ['vape', vape],
    ['topical', topical],
  ];
  categories.forEach(([name, draw], ci) => {
    for (let v = 0; v < 4; v++) {
      list.push({
        file: `stack/storage/product-images/${name}-${v + 1}.png`,
        width: 512,
        height: 512,
        body: productSet(PASTELS[(ci * 3 + v * 2) % PASTELS.length], ci * 10 + v, draw(v)),
      });
    }
  });
  return list;
}

const FAVICON = 'assets/images/favicon.png';
const PAGE = 'public/index.html';

/**
 * The web page carries the favicon in its own text: the picture is 2 KB, and a file of its own
 * would be one more request beside the app's first code (the .ico an export makes of it, 15 KB).
 */
function inlineFavicon(png: string): void {
  const page = resolve(ROOT, PAGE);
  const link = /(<link\s+rel="icon"[^>]*?\shref=")[^"]*(")/;
  const html = readFileSync(page, 'utf8');
  if (!link.test(html)) throw new Error(`${PAGE} has no favicon link to fill in`);
  const uri = `data:image/png;base64,${readFileSync(png).toString('base64')}`;
  writeFileSync(page, html.replace(link, `$1${uri}$2`));
  console.log(`wrote the favicon into ${PAGE}`);
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage();
    for (const art of artworks()) {
      if (only.length > 0 && !only.some((o) => art.file.includes(o))) continue;
      const out = resolve(ROOT, art.file);
      mkdirSync(dirname(out), { recursive: true });
      await page.setViewportSize({ width: art.width, height: art.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svgDocument(art)}</body></html>`,
      );
      await page.screenshot({
        path: out,
        omitBackground: art.transparent === true,
        clip: { x: 0, y: 0, width: art.width, height: art.height },
      });
      console.log(`wrote ${art.file}`);
      if (art.file === FAVICON) inlineFavicon(out);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
