import type { StackResponse } from '../http.types';

/** The auth API's version: clients read error codes only when the response names it. */
export const AUTH_API_VERSION = '2024-01-01';

const BASE_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'X-Supabase-Api-Version': AUTH_API_VERSION,
};

export function json(status: number, body: unknown): StackResponse {
  return { status, headers: { ...BASE_HEADERS }, body: JSON.stringify(body) };
}

export function noContent(): StackResponse {
  return { status: 204, headers: { 'X-Supabase-Api-Version': AUTH_API_VERSION }, body: null };
}

/** A refusal in the auth API's current error form: a machine code and a human message. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  toResponse(): StackResponse {
    return json(this.status, { code: this.code, message: this.message, ...this.extra });
  }
}

export const refusals = {
  invalidCredentials: () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials'),
  emailNotConfirmed: () => new AuthError(400, 'email_not_confirmed', 'Email not confirmed'),
  userExists: () => new AuthError(422, 'user_already_exists', 'User already registered'),
  weakPassword: (min: number) =>
    new AuthError(422, 'weak_password', `Password should be at least ${min} characters.`, {
      weak_password: { reasons: ['length'] },
    }),
  badEmail: () =>
    new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format'),
  validation: (message: string) => new AuthError(400, 'validation_failed', message),
  refreshTokenNotFound: () =>
    new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshTokenUsed: () =>
    new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  noAuthorization: () =>
    new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  badJwt: (reason: string) =>
    new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${reason}`),
  sessionNotFound: () =>
    new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  userNotFound: () =>
    new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist'),
  badJson: () => new AuthError(400, 'bad_json', 'Could not parse request body as JSON'),
  notFound: () => new AuthError(404, 'not_found', 'Not Found'),
  methodNotAllowed: () => new AuthError(405, 'method_not_allowed', 'Method Not Allowed'),
};
