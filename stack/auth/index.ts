import { randomUUID } from 'node:crypto';
import bcrypt from 'bcryptjs';
import type { Db } from '../db/types';
import type { StackRequest, StackResponse } from '../http.types';
import { verifyJwt } from '../jwt';
import { AuthError, json, noContent, refusals } from './responses';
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
}

const MIN_PASSWORD_LENGTH = 6;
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

function checkPkceFields(body: Body): void {
  const challenge = text(body, 'code_challenge');
  const method = text(body, 'code_challenge_method');
  if (Boolean(challenge) !== Boolean(method)) {
    throw refusals.validation('PKCE flow requires code_challenge_method and code_challenge');
  }
  if (method && !['s256', 'plain'].includes(method.toLowerCase())) {
    throw refusals.validation('Code challenge method not supported');
  }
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

  async function signUp(req: StackRequest): Promise<StackResponse> {
    const body = parseBody(req);
    const email = text(body, 'email').trim().toLowerCase();
    const password = text(body, 'password');
    if (!password)
      throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
    if (password.length < MIN_PASSWORD_LENGTH) throw refusals.weakPassword(MIN_PASSWORD_LENGTH);
    if (!email) throw refusals.validation('To signup, please provide your email');
    if (!EMAIL_PATTERN.test(email) || email.length > 255) throw refusals.badEmail();
    checkPkceFields(body);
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
      return json(200, userJson(existing));
    }

    const passwordHash = await bcrypt.hash(password, BCRYPT_COST);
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
    if (settings.requireEmailConfirmation) return json(200, userJson(user));
    const signedIn = (await touchSignIn(db, await usersColumns(), user.id)) ?? user;
    return json(200, await startSession(db, settings, signedIn));
  }

  async function passwordGrant(req: StackRequest): Promise<StackResponse> {
    const body = parseBody(req);
    const email = text(body, 'email').trim();
    const password = text(body, 'password');
    if (!email || !password) throw refusals.invalidCredentials();
    const user = await findUserByEmail(db, email);
    const matches = await bcrypt.compare(password, user?.encrypted_password || DUMMY_HASH);
    if (!user || !user.encrypted_password || !matches) throw refusals.invalidCredentials();
    if (settings.requireEmailConfirmation && !user.email_confirmed_at)
      throw refusals.emailNotConfirmed();
    const signedIn = (await touchSignIn(db, await usersColumns(), user.id)) ?? user;
    return json(200, await startSession(db, settings, signedIn));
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
        only('GET');
        const { user } = await caller(req);
        return json(200, userJson(user));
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
