// The gateway's pages under the web app's own origin: requests below the proxy path go to the
// gateway, and redirects the gateway sends to its own addresses come back below the path, so
// the payment frame stays on the app's origin (where the app can read its address). Used by
// the dev server (metro.config.js) and the browser tests' static server; a hosted web app needs
// the same from its web host (see README). Plain CommonJS so that metro.config.js can load it.
const http = require('node:http');
const https = require('node:https');

/** The path the web app serves the gateway under; kept in step with the app's payment web view. */
const GATEWAY_PROXY_PATH = '/onegate';

const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'te', 'trailer'];

/**
 * A request handler for `${prefix}/...`: answers true when it took the request.
 * @param {{ target: string, prefix?: string, publicOrigins?: string[] }} options
 *   target: the gateway's address; publicOrigins: other origins the gateway calls itself by.
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => boolean}
 */
function createGatewayProxy(options) {
  const prefix = options.prefix ?? GATEWAY_PROXY_PATH;
  const target = new URL(options.target);
  const origins = [target.origin, ...(options.publicOrigins ?? [])].map((o) => new URL(o).origin);
  const client = target.protocol === 'https:' ? https : http;

  /** A Location on the gateway, moved below the proxy path (relative to the page's origin). */
  function relocate(location) {
    for (const origin of origins) {
      if (
        location === origin ||
        location.startsWith(`${origin}/`) ||
        location.startsWith(`${origin}?`)
      )
        return `${prefix}${location.slice(origin.length) || '/'}`;
    }
    return location;
  }

  return (req, res) => {
    const url = req.url ?? '/';
    if (url !== prefix && !url.startsWith(`${prefix}/`) && !url.startsWith(`${prefix}?`))
      return false;
    const headers = { ...req.headers, host: target.host };
    for (const name of HOP_BY_HOP) delete headers[name];
    // The gateway's pages are few and small: uncompressed answers keep the proxy simple.
    delete headers['accept-encoding'];
    headers['x-forwarded-prefix'] = prefix;
    if (req.headers.host) headers['x-forwarded-host'] = req.headers.host;
    const upstream = client.request(
      {
        protocol: target.protocol,
        hostname: target.hostname,
        port: target.port,
        method: req.method,
        path: url.slice(prefix.length) || '/',
        headers,
      },
      (answer) => {
        const out = { ...answer.headers };
        for (const name of HOP_BY_HOP) delete out[name];
        if (typeof out.location === 'string') out.location = relocate(out.location);
        res.writeHead(answer.statusCode ?? 502, out);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The payment gateway could not be reached.');
    });
    req.pipe(upstream);
    return true;
  };
}

module.exports = { GATEWAY_PROXY_PATH, createGatewayProxy };
