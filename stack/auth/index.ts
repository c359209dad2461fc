import { randomUUID } from 'node:crypto';
import bcrypt from 'bcryptjs';
import type { Db } from '../db/types';
import type { StackRequest, StackResponse } from '../http.types';
import { verifyJwt } from '../jwt';
import { updateAccount } from './account-updates';
import { DEFAULT_REDIRECT_ALLOW_LIST, allowedRedirect } from './redirects';
import {
  type LinkKind,
  type PkceChallenge,
  lastLinkSentAt,
  mailbox,
  redeemAuthCode,
  sendConfirmation,
  verifyConfirmation,
} from './confirmation';
import { passwords } from './passwords';
import { AuthError, json, noContent, refusals } from './responses';
import { type SignInLimits, SignInThrottle } from './throttle';
import {
  type LogoutScope,
  type TokenSettings,
  endSessions,
  refreshSession,
  sessionExists,
  startSession,
} from './sessions';
import {
  findUserByEmail,
  findUserById,
  insertUser,
  touchSignIn,
  userColumns,
  userJson,
} from './users';

export interface AuthSettings extends TokenSettings {
  requireEmailConfirmation: boolean;
  /** Needed for the local mailbox, which only backend code may read. */
  serviceRoleKey: string;
  /** The stack's own address, for the links of confirmation messages. */
  baseUrl: () => string;
  /** How many wrong passwords are answered before sign-in is refused for a while (429). */
  signInLimits?: SignInLimits;
  /** The throttle's time; Date.now by default. */
  clock?: () => number;
  /** Where mailed links may return their reader (globs); others return to the site itself. */
  redirectAllowList?: readonly string[];
}

const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddressAndEmail: 10,
  perAddress: 30,
  windowMs: 300_000,
};

const MIN_PASSWORD_LENGTH = 6;
// One reset mail per account per minute, as a hosted project sends them.
const RECOVERY_INTERVAL_SECONDS = 60;
const BCRYPT_COST = 10;
// Simple, strict enough: one "@", no spaces, a dotted domain.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Compared against when no user matches, so a wrong address costs as long as a wrong password.
const DUMMY_HASH = bcrypt.hashSync('not-a-password', BCRYPT_COST);

type Body = Record<string, unknown>;

function parseBody(req: StackRequest): Body {
  if (req.body.length === 0) return {};
  try {
    const parsed: unknown = JSON.parse(req.body.toString('utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Body;
  } catch {
    // fall through
  }
  throw refusals.badJson();
}

function text(body: Body, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

function pkceFields(body: Body): PkceChallenge | null {
  const challenge = text(body, 'code_challenge');
  const method = text(body, 'code_challenge_method').toLowerCase();
  if (Boolean(challenge) !== Boolean(method)) {
    throw refusals.validation('PKCE flow requires code_challenge_method and code_challenge');
  }
  if (!challenge) return null;
  if (method !== 's256' && method !== 'plain')
    throw refusals.validation('Code challenge method not supported');
  return { codeChallenge: challenge, method };
}

function withParams(target: string, params: Record<string, string>, inFragment: boolean): string {
  const encoded = new URLSearchParams(params).toString();
  if (inFragment) return `${target.split('#')[0]}#${encoded}`;
  const [base, fragment] = target.split('#');
  return `${base}${base.includes('?') ? '&' : '?'}${encoded}${fragment === undefined ? '' : `#${fragment}`}`;
}

function linkErrorPage(error: AuthError): StackResponse {
  return {
    status: error.status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Link not valid · Kelvora</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;color:#1f2a1f}h1{color:#1B5E20}</style></head>
<body><h1>This link is invalid or has expired</h1><p>Each link works once and for a limited time. Ask the app for a new one.</p></body></html>`,
  };
}

function redirect(location: string) {
  return { status: 303, headers: { Location: location, 'Cache-Control': 'no-store' }, body: null };
}

function bearer(req: StackRequest): string | null {
  const header = req.headers.authorization ?? '';
  const match = /^bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** The auth API, mounted at /auth/v1: e-mail and password accounts and their sessions. */
export function createAuthHandler(
  db: Db,
  settings: AuthSettings,
): (req: StackRequest) => Promise<StackResponse> {
  let columns: Promise<Set<string>> | null = null;
  const usersColumns = () => (columns ??= userColumns(db));
  const throttle = new SignInThrottle(
    settings.signInLimits ?? DEFAULT_SIGN_IN_LIMITS,
    settings.clock,
  );
  const redirectAllowList = settings.redirectAllowList ?? DEFAULT_REDIRECT_ALLOW_LIST;

  async function signUp(req: StackRequest): Promise<StackResponse> {
    const body = parseBody(req);
    const email = text(body, 'email').trim().toLowerCase();
    const password = text(body, 'password');
    if (!password)
      throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
    if (password.length < MIN_PASSWORD_LENGTH) throw refusals.weakPassword(MIN_PASSWORD_LENGTH);
    if (!email) throw refusals.validation('To signup, please provide your email');
    if (!EMAIL_PATTERN.test(email) || email.length > 255) throw refusals.badEmail();
    const pkce = pkceFields(body);
    const redirectTo = allowedRedirect(req.query.get('redirect_to'), redirectAllowList);
    const data =
      body.data && typeof body.data === 'object' && !Array.isArray(body.data)
        ? (body.data as Body)
        : {};

    const existing = await findUserByEmail(db, email);
    if (existing) {
      if (!settings.requireEmailConfirmation) throw refusals.userExists();
      // With confirmation on, an address that is taken is not revealed: the answer looks like a new user.
      if (existing.email_confirmed_at) {
        const now = new Date().toISOString();
        return json(200, {
          ...userJson({
            ...existing,
            id: randomUUID(),
            created_at: now,
            updated_at: now,
            raw_user_meta_data: data,
          }),
          identities: [],
        });
      }
      await sendConfirmation(db, settings.baseUrl(), existing, redirectTo, pkce);
      return json(200, userJson(existing));
    }

    const passwordHash = await passwords.hash(password, BCRYPT_COST);
    let user;
    try {
      const userColumnNames = await usersColumns();
      user = await db.transaction((tx) =>
        insertUser(tx, userColumnNames, {
          email,
          passwordHash,
          confirmed: !settings.requireEmailConfirmation,
          userMetadata: data,
        }),
      );
    } catch (error) {
      // Two sign-ups of one address at once: the loser sees what it would have seen a moment later.
      if ((error as { code?: string }).code === '23505') throw refusals.userExists();
      throw error;
    }
    if (settings.requireEmailConfirmation) {
      await sendConfirmation(db, settings.baseUrl(), user, redirectTo, pkce);
      return json(200, userJson(user));
    }
    const signedIn = (await touchSignIn(db, await usersColumns(), user.id)) ?? user;
    return json(200, await startSession(db, settings, signedIn));
  }

  async function passwordGrant(req: StackRequest): Promise<StackResponse> {
    const body = parseBody(req);
    const email = text(body, 'email').trim();
    const password = text(body, 'password');
    if (!email || !password) throw refusals.invalidCredentials();
    const attempt = throttle.begin(email, req.remoteAddress);
    try {
      const user = await findUserByEmail(db, email);
      const matches = await passwords.compare(password, user?.encrypted_password || DUMMY_HASH);
      if (!user || !user.encrypted_password || !matches) throw refusals.invalidCredentials();
      attempt.succeeded();
      if (settings.requireEmailConfirmation && !user.email_confirmed_at)
        throw refusals.emailNotConfirmed();
      const signedIn = (await touchSignIn(db, await usersColumns(), user.id)) ?? user;
      return json(200, await startSession(db, settings, signedIn));
    } finally {
      attempt.end();
    }
  }

  async function pkceGrant(req: StackRequest): Promise<StackResponse> {
    const body = parseBody(req);
    const authCode = text(body, 'auth_code');
    const verifier = text(body, 'code_verifier');
    if (!authCode || !verifier)
      throw refusals.validation(
        'invalid request: both auth code and code verifier should be non-empty',
      );
    const userId = await redeemAuthCode(db, authCode, verifier);
    const user = await touchSignIn(db, await usersColumns(), userId);
    if (!user) throw refusals.userNotFound();
    return json(200, await startSession(db, settings, user));
  }

  async function verify(req: StackRequest): Promise<StackResponse> {
    const token = req.query.get('token') ?? '';
    const type = req.query.get('type');
    if ((type !== 'signup' && type !== 'recovery') || !token)
      throw refusals.validation('Verify requires a token and a type of signup or recovery');
    const kind: LinkKind = type;
    let outcome;
    try {
      outcome = await verifyConfirmation(db, token, kind);
    } catch (error) {
      // A person who opened a spent link in a browser gets a page, not JSON.
      if (error instanceof AuthError && (req.headers.accept ?? '').includes('text/html'))
        return linkErrorPage(error);
      throw error;
    }
    if (outcome.kind === 'pkce') {
      if (!outcome.redirectTo)
        return json(200, { message: 'Email confirmed', code: outcome.authCode });
      return redirect(withParams(outcome.redirectTo, { code: outcome.authCode }, false));
    }
    if (!outcome.redirectTo && kind === 'signup') return json(200, { message: 'Email confirmed' });
    const user = await touchSignIn(db, await usersColumns(), outcome.userId);
    if (!user) throw refusals.userNotFound();
    const session = await startSession(db, settings, user);
    // A reset link without an address to return to still signs in: to the project's own site.
    return redirect(
      withParams(
        outcome.redirectTo ?? `${settings.baseUrl()}/`,
        {
          access_token: String(session.access_token),
          expires_at: String(session.expires_at),
          expires_in: String(session.expires_in),
          refresh_token: String(session.refresh_token),
          token_type: 'bearer',
          type: kind,
        },
        true,
      ),
    );
  }

  /** Mails a link that signs the account's owner in to choose a new password. */
  async function recover(req: StackRequest): Promise<StackResponse> {
    const body = parseBody(req);
    const email = text(body, 'email').trim().toLowerCase();
    if (!email) throw refusals.validation('Password recovery requires an email');
    if (!EMAIL_PATTERN.test(email) || email.length > 255) throw refusals.badEmail();
    const pkce = pkceFields(body);
    const user = await findUserByEmail(db, email);
    // The answer is the same whether or not the address has an account.
    if (!user) return json(200, {});
    const last = await lastLinkSentAt(db, user.id, 'recovery');
    const waited = last ? (Date.now() - last.getTime()) / 1000 : Infinity;
    if (waited < RECOVERY_INTERVAL_SECONDS) {
      throw new AuthError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${Math.ceil(RECOVERY_INTERVAL_SECONDS - waited)} seconds.`,
      );
    }
    const redirectTo = allowedRedirect(req.query.get('redirect_to'), redirectAllowList);
    await sendConfirmation(db, settings.baseUrl(), user, redirectTo, pkce, 'recovery');
    return json(200, {});
  }

  async function refreshGrant(req: StackRequest): Promise<StackResponse> {
    const token = text(parseBody(req), 'refresh_token');
    if (!token) throw refusals.validation('refresh_token required');
    return json(200, await refreshSession(db, settings, token));
  }

  /** The signed-in user behind the request's bearer token, with a live session. */
  async function caller(req: StackRequest) {
    const token = bearer(req);
    if (!token) throw refusals.noAuthorization();
    const verified = await verifyJwt(token, settings.jwtSecret);
    if (!verified.ok) {
      throw refusals.badJwt(
        verified.reason === 'expired'
          ? 'token has invalid claims: token is expired'
          : verified.detail,
      );
    }
    const { sub, session_id: sessionId } = verified.auth.claims;
    if (typeof sub !== 'string' || !sub) throw refusals.badJwt('invalid claim: missing sub claim');
    if (typeof sessionId !== 'string' || !(await sessionExists(db, sessionId)))
      throw refusals.sessionNotFound();
    const user = await findUserById(db, sub);
    if (!user) throw refusals.userNotFound();
    return { user, sessionId };
  }

  async function route(req: StackRequest): Promise<StackResponse> {
    const path = req.path.replace(/\/+$/, '') || '/';
    const method = req.method.toUpperCase();
    const only = (allowed: string) => {
      if (method !== allowed) throw refusals.methodNotAllowed();
    };
    switch (path) {
      case '/signup':
        only('POST');
        return signUp(req);
      case '/token': {
        only('POST');
        const grant = req.query.get('grant_type');
        if (grant === 'password') return passwordGrant(req);
        if (grant === 'refresh_token') return refreshGrant(req);
        if (grant === 'pkce') return pkceGrant(req);
        throw new AuthError(400, 'validation_failed', 'unsupported_grant_type');
      }
      case '/logout': {
        only('POST');
        const scope = (req.query.get('scope') ?? 'global') as LogoutScope;
        if (!['global', 'local', 'others'].includes(scope)) {
          throw refusals.validation('Unsupported logout scope');
        }
        const { user, sessionId } = await caller(req);
        await endSessions(db, user.id, sessionId, scope);
        return noContent();
      }
      case '/user': {
        if (method !== 'GET' && method !== 'PUT') throw refusals.methodNotAllowed();
        const { user, sessionId } = await caller(req);
        if (method === 'GET') return json(200, userJson(user));
        const updated = await updateAccount(
          db,
          {
            minPasswordLength: MIN_PASSWORD_LENGTH,
            bcryptCost: BCRYPT_COST,
            requireEmailConfirmation: settings.requireEmailConfirmation,
            emailPattern: EMAIL_PATTERN,
          },
          user,
          sessionId,
          parseBody(req),
        );
        return json(200, userJson(updated));
      }
      case '/recover':
        only('POST');
        return recover(req);
      case '/verify':
        only('GET');
        return verify(req);
      case '/admin/mailbox': {
        only('GET');
        const token = bearer(req);
        const verified = token ? await verifyJwt(token, settings.jwtSecret) : null;
        if (
          token !== settings.serviceRoleKey &&
          !(verified?.ok && verified.auth.role === 'service_role')
        ) {
          throw new AuthError(403, 'not_admin', 'User not allowed');
        }
        return json(200, await mailbox(db, req.query.get('email')));
      }
      case '/settings':
        only('GET');
        return json(200, {
          external: { email: true, phone: false },
          disable_signup: false,
          mailer_autoconfirm: !settings.requireEmailConfirmation,
          phone_autoconfirm: false,
          sms_provider: '',
          saml_enabled: false,
        });
      case '/health':
        return json(200, { name: 'auth', description: 'Kelvora local auth', version: 'local' });
      default:
        throw refusals.notFound();
    }
  }

  return async (req) => {
    try {
      return await route(req);
    } catch (error) {
      if (error instanceof AuthError) return error.toResponse();
      throw error;
    }
  };
}
