// Keeps the web export's shared chunk off the first screen. Expo's serializer puts every module
// that two screens loaded on demand have in common into one `__common` file and lists it as a
// <script> of the page, so the first screen downloads code that only later screens run (the
// cart, the catalogue, the lists). Here that file stays a file of its own but leaves the page's
// scripts; the page names it in a `deferred-chunks` element instead, and the app
// (src/config/deferred-chunks.web.ts) fetches it beside the first screen that is loaded on demand.
// Style sheets that code imports (the map's) would be linked by the page too, holding up its
// first paint for a screen few visits open: they are named there as well and fetched the same way.
const serializeChunks = require('@expo/metro-config/build/serializer/serializeChunks');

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

/**
 * A page element holding a JSON value. An "external style sheet" is the one kind of asset whose
 * text the page takes as it stands and that is not written out as a file.
 */
function pageElement(id, value) {
  return {
    type: 'css-external',
    filename: `${id}.json`,
    originFilename: `${id}.json`,
    metadata: {},
    source: `<script type="application/json" id="${id}">${JSON.stringify(value)}</script>`,
  };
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
  artifacts.push(pageElement(SCREEN_CHUNKS_ID, screenChunks(artifacts)));
  const common = artifacts.filter(isCommon);
  const styleSheets = artifacts.filter(isStyleSheet);
  if (common.length === 0 && styleSheets.length === 0) return result;
  const deferred = new Set(common.map((asset) => asset.filename));
  for (const asset of common) asset.metadata = { ...asset.metadata, isAsync: true };
  for (const asset of styleSheets) asset.type = DEFERRED_STYLE_SHEET;
  for (const asset of artifacts) {
    if (asset.type === 'js' && Array.isArray(asset.metadata?.requires)) {
      asset.metadata.requires = asset.metadata.requires.filter((name) => !deferred.has(name));
    }
  }
  const urls = [...deferred, ...styleSheets.map((asset) => asset.filename)].map(
    (name) => `/${name}`,
  );
  artifacts.push(pageElement(ELEMENT_ID, urls));
  return result;
}

/** Wraps Expo's chunk serializer once per process. */
function installDeferredCommonChunk() {
  if (serializeChunks.graphToSerialAssetsAsync.deferCommon) return;
  const upstream = serializeChunks.graphToSerialAssetsAsync;
  const wrapped = async (...args) => deferCommonChunk(await upstream(...args));
  wrapped.deferCommon = true;
  serializeChunks.graphToSerialAssetsAsync = wrapped;
}

module.exports = { installDeferredCommonChunk, deferCommonChunk, ELEMENT_ID, SCREEN_CHUNKS_ID };
