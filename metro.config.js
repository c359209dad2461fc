// Metro, as Expo sets it up, plus the gateway's pages under the dev server's own origin (the
// payment frame must stay on the app's origin to be readable; see stack/onegate/web-proxy.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withWebRules } = require('./metro/web-resolver.cjs');
const { createGatewayProxy } = require('./stack/onegate/web-proxy');

const config = getDefaultConfig(__dirname);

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

module.exports = config;
