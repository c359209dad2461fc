import type { Db } from '../db/types';
import { passwords } from './passwords';
import { AuthError, refusals } from './responses';
import { type UserRow, findUserById } from './users';

type Body = Record<string, unknown>;

export interface AccountUpdateRules {
  minPasswordLength: number;
  bcryptCost: number;
  requireEmailConfirmation: boolean;
  emailPattern: RegExp;
}

/**
 * `PUT /user` as the hosted auth service applies it: `data` merged into the user's metadata
 * (a key set to null removed), a new `password` (checked like a sign-up's, never the current
 * one; the caller's other sessions end), a new `email` where addresses need no confirmation.
 */
export async function updateAccount(
  db: Db,
  rules: AccountUpdateRules,
  user: UserRow,
  sessionId: string,
  body: Body,
): Promise<UserRow> {
  const { data, password, email } = body;
  if (data !== undefined && (data === null || typeof data !== 'object' || Array.isArray(data)))
    throw refusals.validation('Could not read User Update params: data must be an object');
  if (password !== undefined && typeof password !== 'string')
    throw refusals.validation('Could not read User Update params: password must be a string');
  if (email !== undefined && typeof email !== 'string')
    throw refusals.validation('Could not read User Update params: email must be a string');

  let passwordHash: string | null = null;
  if (typeof password === 'string' && password !== '') {
    if (password.length < rules.minPasswordLength)
      throw refusals.weakPassword(rules.minPasswordLength);
    if (user.encrypted_password && (await passwords.compare(password, user.encrypted_password)))
      throw new AuthError(
        422,
        'same_password',
        'New password should be different from the old password.',
      );
    passwordHash = await passwords.hash(password, rules.bcryptCost);
  }
  let newEmail: string | null = null;
  if (typeof email === 'string' && email.trim().toLowerCase() !== user.email.toLowerCase()) {
    newEmail = email.trim().toLowerCase();
    if (!rules.emailPattern.test(newEmail) || newEmail.length > 255) throw refusals.badEmail();
    // A change that must be confirmed from both addresses is not offered here; say so.
    if (rules.requireEmailConfirmation)
      throw new AuthError(
        422,
        'email_change_not_supported',
        'Changing the e-mail address needs its confirmation, which the local stack does not send',
      );
  }

  return db.transaction(async (tx) => {
    if (data !== undefined) {
      await tx.query(
        `update auth.users set raw_user_meta_data = jsonb_strip_nulls(
           coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb), updated_at = now()
          where id = $1`,
        [user.id, JSON.stringify(data)],
      );
    }
    if (passwordHash !== null) {
      await tx.query(
        'update auth.users set encrypted_password = $2, updated_at = now() where id = $1',
        [user.id, passwordHash],
      );
      await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        user.id,
        sessionId,
      ]);
    }
    if (newEmail !== null) {
      try {
        await tx.query('update auth.users set email = $2, updated_at = now() where id = $1', [
          user.id,
          newEmail,
        ]);
      } catch (error) {
        if ((error as { code?: string }).code === '23505')
          throw new AuthError(
            422,
            'email_exists',
            'A user with this email address has already been registered',
          );
        throw error;
      }
    }
    const updated = await findUserById(tx, user.id);
    if (!updated) throw refusals.userNotFound();
    return updated;
  });
}
