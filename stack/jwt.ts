import { SignJWT, errors, jwtVerify } from 'jose';
import type { DbRole, RequestAuth } from './http.types';

const ROLES: readonly DbRole[] = ['anon', 'authenticated', 'service_role'];

export type JwtClaims = Record<string, unknown>;

export type VerifyResult =
  { ok: true; auth: RequestAuth } | { ok: false; reason: 'expired' | 'invalid'; detail: string };

function key(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

export async function signJwt(claims: JwtClaims, secret: string): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key(secret));
}

/** Verifies an HS256 token and maps it to the database role it may act as. */
export async function verifyJwt(token: string, secret: string): Promise<VerifyResult> {
  try {
    const { payload } = await jwtVerify(token, key(secret), { algorithms: ['HS256'] });
    const role = payload.role;
    if (typeof role !== 'string' || !ROLES.includes(role as DbRole)) {
      return { ok: false, reason: 'invalid', detail: 'token role is not allowed' };
    }
    return { ok: true, auth: { role: role as DbRole, claims: payload as JwtClaims } };
  } catch (error) {
    if (error instanceof errors.JWTExpired)
      return { ok: false, reason: 'expired', detail: 'token has expired' };
    if (error instanceof errors.JWSSignatureVerificationFailed) {
      return { ok: false, reason: 'invalid', detail: 'signature is invalid' };
    }
    return { ok: false, reason: 'invalid', detail: 'token is malformed' };
  }
}
