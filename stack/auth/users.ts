import type { Queryable } from '../db/types';

/** A row of auth.users as the auth API uses it (columns the bootstrap may leave out are optional). */
export interface UserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmation_sent_at?: string | null;
  last_sign_in_at?: string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  is_anonymous?: boolean | null;
  phone?: string | null;
  created_at: string;
  updated_at?: string | null;
}

/**
 * Reads users through to_jsonb so the stack works with whichever auth.users columns the
 * bootstrap defines; timestamps come back as ISO text, as the auth API sends them.
 */
const USER_JSON = `to_jsonb(u)`;

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await db.query<{ u: UserRow }>(
    `select ${USER_JSON} as u from auth.users u where lower(u.email) = lower($1) limit 1`,
    [email],
  );
  return rows[0]?.u ?? null;
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  const { rows } = await db.query<{ u: UserRow }>(
    `select ${USER_JSON} as u from auth.users u where u.id = $1`,
    [id],
  );
  return rows[0]?.u ?? null;
}

/** Columns of auth.users, read once; decides which optional columns a new user gets. */
export async function userColumns(db: Queryable): Promise<Set<string>> {
  const { rows } = await db.query<{ column_name: string }>(
    `select column_name from information_schema.columns where table_schema = 'auth' and table_name = 'users'`,
  );
  return new Set(rows.map((r) => r.column_name));
}

export interface NewUser {
  email: string;
  passwordHash: string;
  confirmed: boolean;
  userMetadata: Record<string, unknown>;
}

export async function insertUser(
  db: Queryable,
  columns: Set<string>,
  user: NewUser,
): Promise<UserRow> {
  const values: Record<string, unknown> = {
    email: user.email,
    encrypted_password: user.passwordHash,
    raw_app_meta_data: JSON.stringify({ provider: 'email', providers: ['email'] }),
    raw_user_meta_data: JSON.stringify(user.userMetadata),
  };
  const now = new Date().toISOString();
  const optional: Record<string, unknown> = {
    aud: 'authenticated',
    role: 'authenticated',
    email_confirmed_at: user.confirmed ? now : null,
    confirmation_sent_at: user.confirmed ? null : now,
    created_at: now,
    updated_at: now,
  };
  for (const [name, value] of Object.entries(optional)) {
    if (columns.has(name)) values[name] = value;
  }
  // Column names come from the fixed lists above, checked against the catalogue.
  const names = Object.keys(values);
  const { rows } = await db.query<{ u: UserRow }>(
    `insert into auth.users as u (${names.map((n) => `"${n}"`).join(', ')})
     values (${names.map((_, i) => `$${i + 1}`).join(', ')})
     returning ${USER_JSON} as u`,
    Object.values(values),
  );
  const created = rows[0].u;
  const identities = await db.query<{ t: string | null }>(
    `select to_regclass('auth.identities')::text as t`,
  );
  if (identities.rows[0].t) {
    await db.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
       values ($1::text, $1::uuid, $2, 'email', now())`,
      [
        created.id,
        JSON.stringify({
          sub: created.id,
          email: created.email,
          email_verified: false,
          phone_verified: false,
        }),
      ],
    );
  }
  return created;
}

export async function touchSignIn(
  db: Queryable,
  columns: Set<string>,
  id: string,
): Promise<UserRow | null> {
  if (!columns.has('last_sign_in_at')) return findUserById(db, id);
  const { rows } = await db.query<{ u: UserRow }>(
    `update auth.users u set last_sign_in_at = now() where u.id = $1 returning ${USER_JSON} as u`,
    [id],
  );
  return rows[0]?.u ?? null;
}

/** The user object of the auth API. */
export function userJson(u: UserRow): Record<string, unknown> {
  const appMetadata = { provider: 'email', providers: ['email'], ...(u.raw_app_meta_data ?? {}) };
  const confirmedAt = u.email_confirmed_at ?? null;
  const identityData = {
    email: u.email,
    email_verified: confirmedAt !== null,
    phone_verified: false,
    sub: u.id,
  };
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: confirmedAt ?? undefined,
    phone: u.phone ?? '',
    confirmation_sent_at: u.confirmation_sent_at ?? undefined,
    confirmed_at: confirmedAt ?? undefined,
    last_sign_in_at: u.last_sign_in_at ?? undefined,
    app_metadata: appMetadata,
    user_metadata: { ...identityData, ...(u.raw_user_meta_data ?? {}) },
    identities: [
      {
        identity_id: u.id,
        id: u.id,
        user_id: u.id,
        identity_data: identityData,
        provider: 'email',
        last_sign_in_at: u.last_sign_in_at ?? u.created_at,
        created_at: u.created_at,
        updated_at: u.updated_at ?? u.created_at,
        email: u.email,
      },
    ],
    created_at: u.created_at,
    updated_at: u.updated_at ?? u.created_at,
    is_anonymous: u.is_anonymous ?? false,
  };
}
