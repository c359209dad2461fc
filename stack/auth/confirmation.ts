import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/types';
import { AuthError } from './responses';

function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

const CONFIRMATION_LIFETIME = '24 hours';
const AUTH_CODE_LIFETIME = '5 minutes';
// A reset link signs its holder in: it lives an hour, as on a hosted project.
const RECOVERY_LIFETIME = '1 hour';

export interface PkceChallenge {
  codeChallenge: string;
  method: 's256' | 'plain';
}

export type LinkKind = 'signup' | 'recovery';

const SUBJECTS: Record<LinkKind, string> = {
  signup: 'Confirm Your Signup',
  recovery: 'Reset Your Password',
};

/** Files the message with a link (confirm the account, or reset its password) it would have been mailed. */
export async function sendConfirmation(
  db: Db,
  baseUrl: string,
  user: { id: string; email: string },
  redirectTo: string | null,
  pkce: PkceChallenge | null,
  kind: LinkKind = 'signup',
): Promise<void> {
  const token = randomBytes(24).toString('base64url');
  const link = new URL(`${baseUrl}/auth/v1/verify`);
  link.searchParams.set('token', token);
  link.searchParams.set('type', kind);
  await db.transaction(async (tx) => {
    await tx.query('delete from _stack.confirmations where user_id = $1 and kind = $2', [
      user.id,
      kind,
    ]);
    await tx.query(
      `insert into _stack.confirmations (token_hash, user_id, redirect_to, code_challenge, code_challenge_method, kind)
       values ($1, $2, $3, $4, $5, $6)`,
      [digest(token), user.id, redirectTo, pkce?.codeChallenge ?? null, pkce?.method ?? null, kind],
    );
    await tx.query(`insert into _stack.outbox (email, subject, link) values ($1, $2, $3)`, [
      user.email,
      SUBJECTS[kind],
      link.toString(),
    ]);
  });
}

/** When the last link of this kind went to the user, or null. */
export async function lastLinkSentAt(db: Db, userId: string, kind: LinkKind): Promise<Date | null> {
  const { rows } = await db.query<{ created_at: Date }>(
    'select created_at from _stack.confirmations where user_id = $1 and kind = $2',
    [userId, kind],
  );
  return rows[0] ? new Date(rows[0].created_at) : null;
}

export type VerifyOutcome =
  | { kind: 'pkce'; redirectTo: string | null; authCode: string }
  | { kind: 'confirmed'; redirectTo: string | null; userId: string };

/**
 * Confirms the address behind a confirmation token. The address to return to is the one
 * given at sign-up (never one from the link), so the link cannot be turned into a redirect elsewhere.
 */
export async function verifyConfirmation(
  db: Db,
  token: string,
  kind: LinkKind = 'signup',
): Promise<VerifyOutcome> {
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<{
      user_id: string;
      redirect_to: string | null;
      code_challenge: string | null;
      code_challenge_method: string | null;
    }>(
      `delete from _stack.confirmations
        where token_hash = $1 and kind = $3 and created_at > now() - $2::interval
       returning user_id, redirect_to, code_challenge, code_challenge_method`,
      [digest(token), kind === 'recovery' ? RECOVERY_LIFETIME : CONFIRMATION_LIFETIME, kind],
    );
    const row = rows[0];
    if (!row) throw new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
    await tx.query(
      'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1',
      [row.user_id],
    );
    if (!row.code_challenge)
      return { kind: 'confirmed', redirectTo: row.redirect_to, userId: row.user_id };
    const authCode = randomBytes(24).toString('base64url');
    await tx.query(
      `insert into auth.flow_state (user_id, auth_code_hash, code_challenge, code_challenge_method) values ($1, $2, $3, $4)`,
      [row.user_id, digest(authCode), row.code_challenge, row.code_challenge_method],
    );
    return { kind: 'pkce', redirectTo: row.redirect_to, authCode };
  });
}

/** Trades an auth code and its PKCE verifier for the user id the code was issued to; works once. */
export async function redeemAuthCode(db: Db, authCode: string, verifier: string): Promise<string> {
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<{
      user_id: string;
      code_challenge: string;
      code_challenge_method: string;
    }>(
      `delete from auth.flow_state where auth_code_hash = $1 and created_at > now() - $2::interval
       returning user_id, code_challenge, code_challenge_method`,
      [digest(authCode), AUTH_CODE_LIFETIME],
    );
    const row = rows[0];
    if (!row)
      throw new AuthError(
        404,
        'flow_state_not_found',
        'invalid flow state, no valid flow state found',
      );
    const expected =
      row.code_challenge_method === 'plain'
        ? verifier
        : createHash('sha256').update(verifier).digest('base64url');
    if (expected !== row.code_challenge) {
      throw new AuthError(
        400,
        'bad_code_verifier',
        'code challenge does not match previously saved code verifier',
      );
    }
    return row.user_id;
  });
}

export async function mailbox(db: Db, email: string | null) {
  const { rows } = await db.query<{
    email: string;
    subject: string;
    link: string;
    created_at: Date;
  }>(
    `select email, subject, link, created_at from _stack.outbox
      where $1::text is null or lower(email) = lower($1) order by id desc limit 50`,
    [email],
  );
  return rows.map((r) => ({ ...r, created_at: new Date(r.created_at).toISOString() }));
}
