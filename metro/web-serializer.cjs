// The web export's own steps after Expo's serializer: the shared chunk kept off the page
// (deferred-common-chunk.cjs) and the eager compilation hint (eager-compile-hint.cjs). They wrap
// Metro's `serializer.customSerializer`, the one Expo's config sets up, and change only its
// finished output, so Expo's own files stay as installed.
const { deferCommonChunk } = require('./deferred-common-chunk.cjs');
const { addEagerCompileHint } = require('./eager-compile-hint.cjs');

/** Marks a serializer that already has the steps (a config loaded twice in one process). */
const WEB_STEPS = Symbol.for('kelvora.webSerializerSteps');

/** The web steps on a serializer result: the export's assets, or their JSON for the dev server. */
function withSteps(result) {
  const steps = (assets) => addEagerCompileHint(deferCommonChunk(assets));
  if (Array.isArray(result?.artifacts)) return steps(result);
  if (typeof result === 'string' && result.startsWith('{"artifacts":')) {
    return JSON.stringify(steps(JSON.parse(result)));
  }
  // A plain bundle (`{ code, map }` or its text): nothing of a page to change.
  return result;
}

/** Wraps Expo's serializer with the web steps; bundles for phones come out as Expo built them. */
function withWebSerializerSteps(upstream) {
  if (typeof upstream !== 'function') {
    throw new Error(
      "Expo's Metro config no longer sets serializer.customSerializer; the web build's serializer steps (metro/web-serializer.cjs) need another hook.",
    );
  }
  if (upstream[WEB_STEPS]) return upstream;
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const result = await upstream(entryPoint, preModules, graph, options);
    return graph?.transformOptions?.platform === 'web' ? withSteps(result) : result;
  };
  wrapped[WEB_STEPS] = true;
  return wrapped;
}

module.exports = { withWebSerializerSteps, WEB_STEPS };
