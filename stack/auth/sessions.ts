import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Db, Queryable } from '../db/types';
import { signJwt } from '../jwt';
import { refusals } from './responses';
import { type UserRow, findUserById, userJson } from './users';

export interface TokenSettings {
  jwtSecret: string;
  accessTokenTtl: number;
  /** Issuer claim: the auth API's own address. */
  issuer: () => string;
  /** Seconds a used refresh token still answers with its session's current pair (10 hosted). */
  refreshTokenReuseInterval?: number;
}

const DEFAULT_REUSE_INTERVAL = 10;
// How far down a session's chain a token reused within the interval may look for the live one.
const MAX_REUSE_STEPS = 20;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * The token that replaces a used one. Derived from it with the signing secret, so a client that
 * lost the answer of its refresh and presents the old token again can be handed the same
 * successor while only digests of tokens are stored.
 */
function successorOf(token: string, secret: string): string {
  return createHmac('sha256', secret).update(`refresh:${token}`).digest('base64url');
}

async function storeRefreshToken(
  tx: Queryable,
  userId: string,
  sessionId: string,
  token: string = newRefreshToken(),
): Promise<string> {
  await tx.query(
    'insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)',
    [digest(token), userId, sessionId],
  );
  return token;
}

async function sessionJson(
  settings: TokenSettings,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
  signedInAt: number,
): Promise<Record<string, unknown>> {
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + settings.accessTokenTtl;
  const publicUser = userJson(user);
  const accessToken = await signJwt(
    {
      iss: settings.issuer(),
      sub: user.id,
      aud: 'authenticated',
      exp: expiresAt,
      iat: now,
      email: user.email,
      phone: publicUser.phone,
      app_metadata: publicUser.app_metadata,
      user_metadata: publicUser.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: signedInAt }],
      session_id: sessionId,
      is_anonymous: false,
    },
    settings.jwtSecret,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: settings.accessTokenTtl,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: publicUser,
  };
}

/** Starts a session for a user who has just proven who they are. */
export async function startSession(
  db: Db,
  settings: TokenSettings,
  user: UserRow,
): Promise<Record<string, unknown>> {
  const { sessionId, refreshToken } = await db.transaction(async (tx) => {
    const { rows } = await tx.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id',
      [user.id],
    );
    return {
      sessionId: rows[0].id,
      refreshToken: await storeRefreshToken(tx, user.id, rows[0].id),
    };
  });
  return sessionJson(settings, user, sessionId, refreshToken, Math.floor(Date.now() / 1000));
}

/**
 * Trades a refresh token for a new pair. A used token presented again within the reuse interval
 * (two tabs refreshing at once, a retry after a lost answer) gets the session's current pair;
 * later, it means the token has leaked or been replayed, and its whole session ends.
 */
export async function refreshSession(db: Db, settings: TokenSettings, refreshToken: string) {
  const reuseSeconds = settings.refreshTokenReuseInterval ?? DEFAULT_REUSE_INTERVAL;
  const outcome = await db.transaction(async (tx) => {
    const find = async (token: string) =>
      (
        await tx.query<{
          id: number;
          user_id: string;
          session_id: string;
          revoked: boolean;
          reusable: boolean;
          started: number;
        }>(
          `select t.id, t.user_id, t.session_id, t.revoked,
                  t.updated_at > now() - make_interval(secs => $2) as reusable,
                  extract(epoch from s.created_at)::int as started
             from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
            where t.token_hash = $1 for update of t`,
          [digest(token), reuseSeconds],
        )
      ).rows[0];
    const row = await find(refreshToken);
    if (!row) return { error: refusals.refreshTokenNotFound() };
    let next: string;
    if (row.revoked) {
      let live: string | null = null;
      if (row.reusable) {
        let candidate = refreshToken;
        for (let step = 0; step < MAX_REUSE_STEPS && !live; step++) {
          candidate = successorOf(candidate, settings.jwtSecret);
          const successor = await find(candidate);
          if (!successor || successor.session_id !== row.session_id) break;
          if (!successor.revoked) live = candidate;
        }
      }
      if (!live) {
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        return { error: refusals.refreshTokenUsed() };
      }
      next = live;
    } else {
      await tx.query(
        'update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1',
        [row.id],
      );
      next = await storeRefreshToken(
        tx,
        row.user_id,
        row.session_id,
        successorOf(refreshToken, settings.jwtSecret),
      );
    }
    await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
    const user = await findUserById(tx, row.user_id);
    if (!user) return { error: refusals.refreshTokenNotFound() };
    return { user, sessionId: row.session_id, next, started: row.started };
  });
  if ('error' in outcome) throw outcome.error;
  return sessionJson(settings, outcome.user, outcome.sessionId, outcome.next, outcome.started);
}

export type LogoutScope = 'global' | 'local' | 'others';

export async function endSessions(
  db: Db,
  userId: string,
  sessionId: string,
  scope: LogoutScope,
): Promise<void> {
  if (scope === 'local') {
    await db.query('delete from auth.sessions where id = $1', [sessionId]);
  } else if (scope === 'others') {
    await db.query('delete from auth.sessions where user_id = $1 and id <> $2', [
      userId,
      sessionId,
    ]);
  } else {
    await db.query('delete from auth.sessions where user_id = $1', [userId]);
  }
}

export async function sessionExists(db: Queryable, sessionId: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from auth.sessions where id = $1', [sessionId]);
  return rows.length > 0;
}
