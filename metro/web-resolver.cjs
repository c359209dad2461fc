// Where the web build resolves a few imports differently, to keep code that the first screen does
// not need out of the first bundle. Each rule names the importing files and the import it
// replaces; everything else resolves as Expo's Metro config does.
const path = require('node:path');

const RULES = [
  {
    // Every `Animated` import: the animated list components stay out (see animated.js).
    from: path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js'),
    requests: ['../../vendor/react-native/Animated/Animated'],
    to: require.resolve('./animated.js'),
  },
  // The backend client's parts that the first screen does not use: stand-ins until the code
  // that uses them brings theirs (src/config/on-demand-part.ts, src/services/backend-parts.ts).
  {
    from: path.join('@supabase', 'supabase-js', 'dist', 'index.mjs'),
    requests: ['@supabase/realtime-js'],
    to: require.resolve('../src/config/realtime-on-demand.ts'),
  },
  {
    from: path.join('@supabase', 'supabase-js', 'dist', 'index.mjs'),
    requests: ['@supabase/storage-js'],
    to: require.resolve('../src/config/storage-on-demand.ts'),
  },
  {
    from: path.join('@supabase', 'supabase-js', 'dist', 'index.mjs'),
    requests: ['@supabase/functions-js'],
    to: require.resolve('../src/config/functions-on-demand.ts'),
  },
  {
    // The auth client's passkey code, which the app does not offer (see auth-passkeys.js).
    from: path.join('@supabase', 'auth-js', 'dist', 'module', 'GoTrueClient.js'),
    requests: ['./lib/webauthn'],
    to: require.resolve('./auth-passkeys.js'),
  },
  {
    // The auth client's admin interface but for its sign-out (see auth-admin.js).
    from: [
      path.join('@supabase', 'auth-js', 'dist', 'module', 'GoTrueClient.js'),
      path.join('@supabase', 'auth-js', 'dist', 'module', 'index.js'),
      path.join('@supabase', 'auth-js', 'dist', 'module', 'AuthAdminApi.js'),
    ],
    requests: ['./GoTrueAdminApi'],
    to: require.resolve('./auth-admin.js'),
  },
  {
    // The one tslib helper of the auth client (see tslib-rest.js).
    from: [
      path.join('@supabase', 'auth-js', 'dist', 'module', 'GoTrueAdminApi.js'),
      path.join('@supabase', 'auth-js', 'dist', 'module', 'lib', 'fetch.js'),
      path.join('@supabase', 'auth-js', 'dist', 'module', 'lib', 'webauthn.js'),
    ],
    requests: ['tslib'],
    to: require.resolve('./tslib-rest.js'),
  },
  {
    // The UUID helpers of Expo's web globals, without the name-based ones (see expo-uuid.js).
    from: path.join('expo-modules-core', 'build', 'polyfill', 'dangerous-internal.js'),
    requests: ['../uuid/uuid.web'],
    to: require.resolve('./expo-uuid.js'),
  },
];

/** Wraps a resolveRequest with the web rules. */
function withWebRules(upstream) {
  return (context, moduleName, platform) => {
    if (platform === 'web') {
      const rule = RULES.find(
        (r) =>
          r.requests.includes(moduleName) &&
          [r.from].flat().some((from) => context.originModulePath.endsWith(from)),
      );
      if (rule) return { type: 'sourceFile', filePath: rule.to };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { withWebRules, RULES };
