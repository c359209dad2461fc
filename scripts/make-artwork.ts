/**
 * Draws Kelvora's app artwork and the local stack's demo catalogue images as SVG and renders
 * them to PNG with the system Chromium. Everything is drawn from shapes: no fonts or images are
 * downloaded. Run: npx tsx scripts/make-artwork.ts
 */
import { mkdirSync } from 'node:fs';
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
const PASTELS = ['#D9EFDC', '#FCE1CF', '#E4DDF4', '#D6E9F6', '#FAEFC4', '#F8DDE4', '#E3EBD3', '#D2EFEC'];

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
<circle cx="512" cy="512" r="345" fill="${GREEN.g800}"/>
${leafMark(512, 512, 580, { fill: GREEN.g50, vein: GREEN.g800, teeth: true })}`;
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
<circle cx="621" cy="621" r="230" fill="${BRAND}"/>
${leafMark(621, 621, 360, { fill: GREEN.g50, vein: GREEN.g800, teeth: true })}`;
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
    { file: 'assets/images/favicon.png', width: 48, height: 48, transparent: true, body: favicon() },
    { file: 'assets/images/splash.png', width: 1242, height: 1242, body: splash() },
    {
      file: 'assets/images/logoPlainBackground.png',
      width: 800,
      height: 400,
      transparent: true,
      body: logo(),
    },
  ];
  return list;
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
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
