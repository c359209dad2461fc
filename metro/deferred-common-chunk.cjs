// Keeps the web export's shared chunk off the first screen. Expo's serializer puts every module
// that two screens loaded on demand have in common into one `__common` file and lists it as a
// <script> of the page, so the first screen downloads code that only later screens run (the
// cart, the catalogue, the lists). Here that file stays a file of its own but leaves the page's
// scripts; the page names it in a `deferred-chunks` element instead, and the app
// (src/config/deferred-chunks.web.ts) fetches it beside the first screen that is loaded on demand.
// Style sheets that code imports (the map's) would be linked by the page too, holding up its
// first paint for a screen few visits open: they are named there as well and fetched the same way.
// Expo writes the page's tags itself and takes no text of ours into it, so the serializer leaves
// what the elements say in a file of the export, and `writePageElements` moves it into the page
// once the export is written (e2e/support/web-build.ts, for every production web export).
const { existsSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const path = require('node:path');

/** The element of the page that lists the deferred files (read by the app). */
const ELEMENT_ID = 'deferred-chunks';
/**
 * The element of the page that names each screen's own chunk by its module's name
 * (`{"product-page": "/_expo/static/js/web/product-page-<hash>.js", ...}`), so the page can
 * fetch the first screen's code beside the app's (public/index.html).
 */
const SCREEN_CHUNKS_ID = 'screen-chunks';
const SCREEN_CHUNK = /(?:^|\/)([a-z0-9][a-z0-9-]*)-[0-9a-f]{32}\.js$/;

const isCommon = (asset) => asset.type === 'js' && /(^|\/)__common-[^/]*\.js$/.test(asset.filename);
const isStyleSheet = (asset) => asset.type === 'css';
/** A type the page leaves out but the export still writes out as a file. */
const DEFERRED_STYLE_SHEET = 'deferred-css';

/** The export's file with the page elements' values, by element id (moved into the page). */
const PAGE_ELEMENTS_FILE = '_expo/page-elements.json';

/** The asset of that file: a type the page leaves out, written out as a file. */
function pageElementsAsset(elements) {
  return {
    type: 'page-elements',
    filename: PAGE_ELEMENTS_FILE,
    originFilename: PAGE_ELEMENTS_FILE,
    metadata: {},
    source: JSON.stringify(elements),
  };
}

/** A JSON value as the text of a <script> element (no `<` that could end it early). */
const scriptText = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Moves the elements that the serializer left in the export into its page (`index.html`, before
 * the head ends) and removes their file. Throws when the export has no such file: the page
 * would fetch the shared chunk with the first screen's code, or not at all.
 */
function writePageElements(dir) {
  const file = path.join(dir, PAGE_ELEMENTS_FILE);
  if (!existsSync(file)) {
    throw new Error(
      `${file} is missing: the web export did not run the serializer steps of metro/web-serializer.cjs`,
    );
  }
  const elements = JSON.parse(readFileSync(file, 'utf8'));
  const page = path.join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tags = Object.entries(elements)
    .map(
      ([id, value]) => `<script type="application/json" id="${id}">${scriptText(value)}</script>`,
    )
    .join('');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `${tags}</head>`));
  rmSync(file);
}

/** Each screen's own chunk by its module's name. (The app is served from the site's root.) */
function screenChunks(artifacts) {
  const screens = {};
  for (const asset of artifacts) {
    if (asset.type !== 'js' || asset.metadata?.isAsync !== true || isCommon(asset)) continue;
    const name = SCREEN_CHUNK.exec(asset.filename)?.[1];
    if (name !== undefined && !(name in screens)) screens[name] = `/${asset.filename}`;
  }
  return screens;
}

/** The serializer's assets with the shared chunk taken out of the page's scripts. */
function deferCommonChunk(result) {
  const artifacts = result?.artifacts;
  if (!Array.isArray(artifacts)) return result;
  const elements = { [SCREEN_CHUNKS_ID]: screenChunks(artifacts) };
  const common = artifacts.filter(isCommon);
  const styleSheets = artifacts.filter(isStyleSheet);
  if (common.length > 0 || styleSheets.length > 0) {
    const deferred = new Set(common.map((asset) => asset.filename));
    for (const asset of common) asset.metadata = { ...asset.metadata, isAsync: true };
    for (const asset of styleSheets) asset.type = DEFERRED_STYLE_SHEET;
    for (const asset of artifacts) {
      if (asset.type === 'js' && Array.isArray(asset.metadata?.requires)) {
        asset.metadata.requires = asset.metadata.requires.filter((name) => !deferred.has(name));
      }
    }
    elements[ELEMENT_ID] = [...deferred, ...styleSheets.map((asset) => asset.filename)].map(
      (name) => `/${name}`,
    );
  }
  artifacts.push(pageElementsAsset(elements));
  return result;
}

module.exports = {
  deferCommonChunk,
  writePageElements,
  ELEMENT_ID,
  SCREEN_CHUNKS_ID,
  PAGE_ELEMENTS_FILE,
};
