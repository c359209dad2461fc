import { rmSync } from 'node:fs';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeJwt } from 'jose';
import { createAuthHandler } from './auth';
import { isLoopback, mailboxPage } from './auth/mailbox-page';
import { DEFAULT_REDIRECT_ALLOW_LIST } from './auth/redirects';
import { answerPreflight, applyCors } from './cors';
import { readBody } from './http-body';
import { DEFAULT_SOURCES, type MigrateResult, type SchemaSources, migrate } from './db/migrate';
import { followPublicAddress } from './public-address';
import { openPglite } from './db/pglite';
import { openPostgres } from './db/postgres';
import type { Db } from './db/types';
import type { DbRole, RequestAuth, StackRequest, StackResponse } from './http.types';
import { verifyJwt } from './jwt';
import { type RestBroadcast, createRealtime } from './realtime';
import { type RestHandler, loadRestHandler } from './rest-loader';
import { DEFAULT_SETTINGS, type StackSettings } from './settings';
import { encodeForClient } from './response-encoding';
import { servePublicObject } from './storage';
import { serveRenderedImage } from './storage-render';
import { FUNCTIONS_PREFIX } from './functions';
import { startPayments } from './payments';

export interface StackOptions extends Partial<StackSettings> {
  /** SQL the database is built from; the project's own files by default. */
  sources?: SchemaSources;
  /** Replaces the data API (tests of the front itself). */
  restHandler?: RestHandler;
  /** Where unexpected internal errors are reported; console.error by default. */
  onError?: (message: string) => void;
  /** The time the sign-in throttle's window is measured by (tests move it on); Date.now by default. */
  clock?: () => number;
}

export interface StackHandle {
  /** Base address for createClient, e.g. http://127.0.0.1:54321. */
  url: string;
  /** The address clients are given (`settings.publicUrl`, else `url`); its files' addresses start with it. */
  publicUrl: string;
  port: number;
  /** The OneGate sandbox's base address (the gateway the backend functions talk to). */
  onegateUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  db: Db;
  settings: StackSettings;
  migration: MigrateResult;
  stop(): Promise<void>;
}

type Handler = (req: StackRequest) => Promise<StackResponse>;

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(body.message));
  }
}

function lowerHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined)
      out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function bearerToken(headers: Record<string, string>): string | null {
  const match = /^bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '');
  return match ? match[1] : null;
}

function keyAuth(key: string, role: DbRole): RequestAuth {
  let claims: Record<string, unknown> = { role };
  try {
    claims = { ...decodeJwt(key), role };
  } catch {
    // a key that is not a token (a publishable key) carries only its role
  }
  return { role, claims };
}

async function send(res: ServerResponse, method: string, answer: StackResponse): Promise<void> {
  const response = await encodeForClient(res.req, answer);
  const body = response.body ?? null;
  const headers: Record<string, string | number> = { ...(response.headers ?? {}) };
  if (body !== null) headers['Content-Length'] = Buffer.byteLength(body);
  res.writeHead(response.status, headers);
  res.end(method === 'HEAD' ? undefined : (body ?? undefined));
}

async function openDatabase(settings: StackSettings): Promise<Db> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl);
  if (settings.memory) return openPglite();
  if (settings.reset) rmSync(settings.dataDir, { recursive: true, force: true });
  return openPglite(settings.dataDir);
}

/**
 * Starts the local backend: the database (migrated and seeded), and one HTTP server with the
 * auth API, the data API, realtime, public storage files and a health check.
 */
export async function startStack(options: StackOptions = {}): Promise<StackHandle> {
  const {
    sources = DEFAULT_SOURCES,
    restHandler,
    onError = (m) => console.error(m),
    clock,
    ...overrides
  } = options;
  const settings: StackSettings = { ...DEFAULT_SETTINGS, ...overrides };
  // A stack on a free port gets its gateway sandbox on a free port too, unless told otherwise.
  if (overrides.port === 0 && overrides.onegatePort === undefined) settings.onegatePort = 0;
  const db = await openDatabase(settings);
  let migration: MigrateResult;
  try {
    // A stack on a free port learns its address only once it listens (followPublicAddress below).
    migration = await migrate(
      db,
      sources,
      settings.publicUrl ?? listeningUrl(settings.host, settings.port),
    );
  } catch (error) {
    await db.close();
    throw error;
  }

  let url = '';
  const projectKeys = new Map<string, RequestAuth>([
    [settings.anonKey, keyAuth(settings.anonKey, 'anon')],
    [settings.serviceRoleKey, keyAuth(settings.serviceRoleKey, 'service_role')],
  ]);
  const anon = projectKeys.get(settings.anonKey)!;

  const auth = createAuthHandler(db, {
    jwtSecret: settings.jwtSecret,
    accessTokenTtl: settings.accessTokenTtl,
    requireEmailConfirmation: settings.requireEmailConfirmation,
    redirectAllowList: settings.redirectAllowList ?? redirectsFor(settings.publicUrl),
    issuer: () => `${url}/auth/v1`,
    serviceRoleKey: settings.serviceRoleKey,
    // Mailed links are opened on the reader's device: the address it reaches the stack at.
    baseUrl: () => settings.publicUrl ?? url,
    signInLimits: {
      perAddressAndEmail: settings.signInFailuresPerAddressAndEmail,
      perAddress: settings.signInFailuresPerAddress,
      windowMs: settings.signInWindowMs,
    },
    clock,
  });
  const rest: Handler =
    restHandler ??
    (await loadRestHandler(db, {
      maxRows: settings.maxRows,
      statementTimeoutMs: settings.statementTimeoutMs,
      maxEmbeddedRows: settings.maxEmbeddedRows,
      maxAnswerBytes: settings.maxAnswerBytes,
      connectionsPerRole: settings.connectionsPerRole,
    }));
  const realtime = await createRealtime(db, {
    jwtSecret: settings.jwtSecret,
    projectKeys,
    anon,
    onError,
    maxChannelsPerSocket: settings.maxChannelsPerSocket,
  });

  function checkApiKey(headers: Record<string, string>, query: URLSearchParams): void {
    const key = headers.apikey ?? query.get('apikey');
    if (!key) {
      throw new HttpError(401, {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      });
    }
    if (!projectKeys.has(key)) {
      throw new HttpError(401, {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
    }
  }

  /** The data API's caller: the bearer token's role, or anon without one. */
  async function restAuth(headers: Record<string, string>): Promise<RequestAuth> {
    const token = bearerToken(headers);
    if (!token) return anon;
    const known = projectKeys.get(token);
    if (known) return known;
    const verified = await verifyJwt(token, settings.jwtSecret);
    if (verified.ok) return verified.auth;
    const expired = verified.reason === 'expired';
    const message = expired ? 'JWT expired' : `JWT invalid: ${verified.detail}`;
    throw new HttpError(
      401,
      { code: expired ? 'PGRST303' : 'PGRST301', details: null, hint: null, message },
      { 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message}"` },
    );
  }

  const payments = await startPayments(
    settings,
    { url: () => url, anonKey: settings.anonKey, serviceRoleKey: settings.serviceRoleKey },
    onError,
  ).catch(async (error: unknown) => {
    await realtime.close();
    await db.close();
    throw error;
  });

  const tooLarge = () => new HttpError(413, { message: 'Request size limit exceeded' });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Functions answer CORS themselves, as they must on a hosted project.
    if ((req.url ?? '').startsWith(FUNCTIONS_PREFIX)) {
      await payments.functions.handle(
        req,
        res,
        await readBody(req, settings.maxBodyBytes, tooLarge),
        url,
      );
      return;
    }
    applyCors(req, res);
    if (answerPreflight(req, res)) return;
    const method = (req.method ?? 'GET').toUpperCase();
    const parsed = new URL(req.url ?? '/', 'http://stack.local');
    const pathname = parsed.pathname;
    const headers = lowerHeaders(req);
    const toModule = async (mount: string, auth: RequestAuth, handler: Handler) =>
      send(
        res,
        method,
        await handler({
          method,
          path: pathname.slice(mount.length) || '/',
          query: parsed.searchParams,
          headers,
          body: await readBody(req, settings.maxBodyBytes, tooLarge),
          remoteAddress: req.socket.remoteAddress,
          auth,
        }),
      );

    if (pathname === '/health' || pathname === '/health/') {
      await send(res, method, await health(db));
      return;
    }
    if (pathname === '/mailbox' || pathname === '/mailbox/') {
      if (!isLoopback(req.socket.remoteAddress))
        throw new HttpError(403, { message: 'The mailbox is shown on this machine only' });
      await send(res, method, await mailboxPage(db, parsed.searchParams.get('email')));
      return;
    }
    const renderPrefix = '/storage/v1/render/image/public/';
    if (pathname.startsWith(renderPrefix)) {
      if (method !== 'GET' && method !== 'HEAD')
        throw new HttpError(405, { message: 'Method not allowed' });
      await send(
        res,
        method,
        await serveRenderedImage(
          settings.storageDir,
          pathname.slice(renderPrefix.length),
          parsed.searchParams,
          headers.accept,
        ),
      );
      return;
    }
    const publicPrefix = '/storage/v1/object/public/';
    if (pathname.startsWith(publicPrefix)) {
      if (method !== 'GET' && method !== 'HEAD')
        throw new HttpError(405, { message: 'Method not allowed' });
      await send(
        res,
        method,
        await servePublicObject(settings.storageDir, pathname.slice(publicPrefix.length)),
      );
      return;
    }
    if (pathname.startsWith('/realtime/v1/api/broadcast')) {
      checkApiKey(headers, parsed.searchParams);
      await restAuth(headers);
      if (method !== 'POST') throw new HttpError(405, { message: 'Method not allowed' });
      const messages = restBroadcasts(
        pathname,
        await readBody(req, settings.maxBodyBytes, tooLarge),
        parsed.searchParams,
      );
      if (realtime.broadcast(messages) === 'private')
        throw new HttpError(403, {
          message: 'Unauthorized: private channels are not offered by the local stack',
        });
      await send(res, method, { status: 202, headers: {}, body: null });
      return;
    }
    const service = /^\/(auth|rest)\/v1(?=\/|$)/.exec(pathname)?.[1];
    if (!service) {
      throw new HttpError(404, { message: 'no Route matched with those values' });
    }
    // A confirmation link is opened from a mail, without a key, as on the hosted gateway.
    const open = service === 'auth' && pathname.replace(/\/+$/, '') === '/auth/v1/verify';
    if (!open) checkApiKey(headers, parsed.searchParams);
    if (service === 'auth') await toModule('/auth/v1', anon, auth);
    else {
      // The gateway hides the key from the data API, which would take it for a filter.
      parsed.searchParams.delete('apikey');
      await toModule('/rest/v1', await restAuth(headers), rest);
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!(error instanceof HttpError))
        onError(
          `stack: ${req.method} ${req.url?.split('?')[0]}: ${(error as Error)?.message ?? error}`,
        );
      const reply =
        error instanceof HttpError
          ? {
              status: error.status,
              headers: { ...error.headers, 'Content-Type': 'application/json' },
              body: JSON.stringify(error.body),
            }
          : jsonResponse(500, { message: 'Internal server error' });
      if (res.headersSent) res.destroy();
      else void send(res, req.method ?? 'GET', reply).catch(() => res.destroy());
    });
  });
  server.on('upgrade', (req, socket, head) => {
    const parsed = new URL(req.url ?? '/', 'http://stack.local');
    const key = parsed.searchParams.get('apikey') ?? String(req.headers.apikey ?? '');
    if (parsed.pathname.replace(/\/+$/, '') !== '/realtime/v1/websocket' || !projectKeys.has(key)) {
      socket.end(
        'HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n{"message":"Invalid API key"}',
      );
      return;
    }
    realtime.handleUpgrade(req, socket, head);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  }).catch(async (error: unknown) => {
    await payments.stop();
    throw error;
  });
  const port = (server.address() as AddressInfo).port;
  url = listeningUrl(settings.host, port);
  const publicUrl = settings.publicUrl ?? url;
  try {
    await followPublicAddress(db, publicUrl);
  } catch (error) {
    await realtime.close();
    await payments.stop();
    server.close();
    await db.close();
    throw error;
  }

  let stopping: Promise<void> | null = null;
  return {
    url,
    publicUrl,
    port,
    onegateUrl: payments.sandbox.url,
    anonKey: settings.anonKey,
    serviceRoleKey: settings.serviceRoleKey,
    db,
    settings: { ...settings, port, onegatePort: payments.sandbox.port },
    migration,
    stop: () =>
      (stopping ??= (async () => {
        await realtime.close();
        await payments.stop();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await db.close();
      })()),
  };
}

/**
 * The broadcasts of a REST call: `{ messages: [{ topic, event, payload, private }] }` at
 * /realtime/v1/api/broadcast, or one message at .../broadcast/<topic>/events/<event>.
 */
function restBroadcasts(pathname: string, body: Buffer, query: URLSearchParams): RestBroadcast[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8') || 'null');
  } catch {
    throw new HttpError(400, { message: 'The body is not JSON' });
  }
  const one = /^\/realtime\/v1\/api\/broadcast\/([^/]+)\/events\/([^/]+)\/?$/.exec(pathname);
  if (one) {
    return [
      {
        topic: decodeURIComponent(one[1]),
        event: decodeURIComponent(one[2]),
        payload: parsed,
        private: query.get('private') === 'true',
      },
    ];
  }
  const list = (parsed as { messages?: unknown } | null)?.messages;
  if (pathname.replace(/\/+$/, '') !== '/realtime/v1/api/broadcast' || !Array.isArray(list))
    throw new HttpError(400, { message: 'Expected {"messages": [{"topic", "event", "payload"}]}' });
  return list.map((m) => {
    const message = (m ?? {}) as Record<string, unknown>;
    if (typeof message.topic !== 'string' || typeof message.event !== 'string')
      throw new HttpError(400, { message: 'Each message needs a topic and an event' });
    return {
      topic: message.topic,
      event: message.event,
      payload: message.payload ?? {},
      private: message.private === true,
    };
  });
}

/** The default allow list for mailed links, with the public address's host (a phone on the LAN). */
function redirectsFor(publicUrl: string | undefined): string[] {
  if (!publicUrl) return DEFAULT_REDIRECT_ALLOW_LIST;
  const { protocol, hostname } = new URL(publicUrl);
  return [...DEFAULT_REDIRECT_ALLOW_LIST, `${protocol}//${hostname}:*/**`];
}

/** A health check that waits longer than this reports the database as not answering. */
export const HEALTH_DATABASE_TIMEOUT_MS = 2000;

/** The process answers, and so does the database: a query, not only the HTTP front. */
async function health(db: Db): Promise<StackResponse> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), HEALTH_DATABASE_TIMEOUT_MS);
  });
  const answer = await Promise.race([
    db.query('select 1').then(
      () => 'ok' as const,
      () => 'error' as const,
    ),
    timedOut,
  ]).finally(() => clearTimeout(timer));
  if (answer === 'ok') return jsonResponse(200, { status: 'ok', database: 'ok' });
  return {
    ...jsonResponse(503, {
      status: 'unavailable',
      database: answer === 'timeout' ? 'not answering' : 'failing',
    }),
    headers: { 'Content-Type': 'application/json', 'Retry-After': '1' },
  };
}

/** The stack's own address for a listening host and port (a wildcard host as the loopback). */
function listeningUrl(listenHost: string, port: number): string {
  const host = listenHost.includes(':') ? `[${listenHost}]` : listenHost;
  return `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${port}`;
}

function jsonResponse(status: number, body: unknown): StackResponse {
  return { status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}
