// Marks each script of the web export for eager compilation. V8 compiles a function the first time
// it is called unless told otherwise, so a cold start of the app compiled React, the navigation
// and the first screen function by function on the main thread, inside the start's steps and
// React's first renders. A script whose first line is this comment has every function compiled
// while it is still downloading, on the browser's script-streaming thread (Chromium 136 and
// later; other browsers read a comment). Only the web build gets it: the phones' bundles are
// Hermes bytecode, where a line of text in front would break the file.
const HINT = '//# allFunctionsCalledOnLoad\n';

/** The source map of a script that gained one line at its top. */
function shiftedSourceMap(text) {
  const map = JSON.parse(text);
  if (typeof map.mappings === 'string') {
    map.mappings = `;${map.mappings}`;
  } else if (Array.isArray(map.sections)) {
    for (const section of map.sections) section.offset.line += 1;
  } else {
    return text;
  }
  return JSON.stringify(map);
}

/**
 * The serializer's assets with the hint in front of every script's text and each script's source
 * map moved down the same line. A script that already starts with the hint stays as it is.
 */
function addEagerCompileHint(result) {
  const artifacts = result?.artifacts;
  if (!Array.isArray(artifacts)) return result;
  const hinted = new Set();
  for (const asset of artifacts) {
    if (asset.type !== 'js' || typeof asset.source !== 'string') continue;
    if (asset.source.startsWith(HINT)) continue;
    asset.source = HINT + asset.source;
    hinted.add(`${asset.filename}.map`);
  }
  for (const asset of artifacts) {
    if (asset.type === 'map' && hinted.has(asset.filename) && typeof asset.source === 'string') {
      asset.source = shiftedSourceMap(asset.source);
    }
  }
  return result;
}

module.exports = { addEagerCompileHint, HINT };
