// Where the web build resolves a few imports differently, to keep code that the first screen does
// not need out of the first bundle. Each rule names the importing file and the import it
// replaces; everything else resolves as Expo's Metro config does.
const path = require('node:path');

const RULES = [
  {
    // `import * as ReactNative from 'react-native'` for one API.
    from: path.join(
      '@react-navigation',
      'stack',
      'lib',
      'module',
      'views',
      'InteractionManager.js',
    ),
    // (babel-preset-expo has already turned the namespace import into the index's path)
    requests: ['react-native', 'react-native-web', 'react-native-web/dist/index'],
    to: require.resolve('./stack-interaction-manager.js'),
  },
  {
    // Every `Animated` import: the animated list components stay out (see animated.js).
    from: path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js'),
    requests: ['../../vendor/react-native/Animated/Animated'],
    to: require.resolve('./animated.js'),
  },
  {
    // The backend client's realtime part: a stand-in until the screens that follow changes
    // bring its code (src/config/realtime-on-demand.ts).
    from: path.join('@supabase', 'supabase-js', 'dist', 'index.mjs'),
    requests: ['@supabase/realtime-js'],
    to: require.resolve('../src/config/realtime-on-demand.ts'),
  },
];

/** Wraps a resolveRequest with the web rules. */
function withWebRules(upstream) {
  return (context, moduleName, platform) => {
    if (platform === 'web') {
      const rule = RULES.find(
        (r) => r.requests.includes(moduleName) && context.originModulePath.endsWith(r.from),
      );
      if (rule) return { type: 'sourceFile', filePath: rule.to };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { withWebRules, RULES };
