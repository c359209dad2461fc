// The UUID helpers that expo-modules-core's web polyfill puts on `globalThis.expo`. Random UUIDs
// (v4) come from the browser, as in the original; the name-based ones (v5) bring a SHA-1
// implementation that nothing in this app calls, so the web build leaves them out and says so.
function v4() {
  return crypto.randomUUID();
}

function v5() {
  throw new Error('Name-based UUIDs (v5) are not part of the web build');
}

export default {
  v4,
  v5,
  namespace: {
    dns: '6ba7b810-9dad-11d1-80b4-00c04fd430c8',
    url: '6ba7b811-9dad-11d1-80b4-00c04fd430c8',
    oid: '6ba7b812-9dad-11d1-80b4-00c04fd430c8',
    x500: '6ba7b814-9dad-11d1-80b4-00c04fd430c8',
  },
};
