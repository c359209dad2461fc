// Metro, as Expo sets it up, plus the gateway's pages under the dev server's own origin (the
// payment frame must stay on the app's origin to be readable; see stack/onegate/web-proxy.js).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withWebRules } = require('./metro/web-resolver.cjs');
const { withWebSerializerSteps } = require('./metro/web-serializer.cjs');
const { createGatewayProxy } = require('./stack/onegate/web-proxy');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are compiled into the code, but Metro's cache keys know only a file's
// path within the project and its content: without them in the key, a build could reuse code
// compiled with other settings. The cache also lives in the project, not in the machine's shared
// temporary folder, where checkouts of this app on one machine would hand each other their code
// (and each one's --clear would empty the others').
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...publicSettings].join('\n');
// The same kind of store Expo sets up, in another folder.
const ExpoCacheStore = config.cacheStores[0].constructor;
config.cacheStores = [
  new ExpoCacheStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

const gatewayBase = process.env.EXPO_PUBLIC_ONEGATE_BASE_URL ?? 'http://localhost:54322';
const gatewayProxy = createGatewayProxy({
  target: process.env.ONEGATE_PROXY_TARGET ?? gatewayBase,
  publicOrigins: [gatewayBase],
});
const enhance = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = enhance ? enhance(middleware, server) : middleware;
  return (req, res, next) => (gatewayProxy(req, res) ? undefined : inner(req, res, next));
};

config.resolver.resolveRequest = withWebRules(config.resolver.resolveRequest);
config.serializer.customSerializer = withWebSerializerSteps(config.serializer.customSerializer);

module.exports = config;
