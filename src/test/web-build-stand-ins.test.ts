// The web build's small stand-ins for third-party modules (metro/web-resolver.cjs) answer as the
// modules they replace, for the calls that the importing code makes.
import { __rest as realRest } from 'tslib';

import AuthAdmin from '../../metro/auth-admin';
import uuid from '../../metro/expo-uuid';
import * as passkeys from '../../metro/auth-passkeys';
import { __rest } from '../../metro/tslib-rest';

interface AdminStandIn {
  signOut(jwt: string, scope?: string): Promise<unknown>;
}

describe("the auth client's rest helper", () => {
  it('leaves out the named keys and keeps the rest, symbols included', () => {
    const symbol = Symbol('s');
    const source = { a: 1, b: 2, c: 3, [symbol]: 4 };
    expect(__rest(source, ['b'])).toEqual(realRest(source, ['b']));
    expect((__rest(source, ['b']) as Record<symbol, unknown>)[symbol]).toBe(4);
    expect(__rest({ ...source }, ['a', 'c'])).toEqual({ b: 2, [symbol]: 4 });
  });
});

describe("the auth client's passkey stand-in", () => {
  it('offers every name the client imports, says passkeys are unsupported and refuses their calls', async () => {
    const real = jest.requireActual<Record<string, unknown>>(
      '@supabase/auth-js/dist/module/lib/webauthn',
    );
    const imported = [
      'createCredential',
      'deserializeCredentialCreationOptions',
      'deserializeCredentialRequestOptions',
      'getCredential',
      'serializeCredentialCreationResponse',
      'serializeCredentialRequestResponse',
      'browserSupportsWebAuthn',
      'webAuthnAbortService',
      'WebAuthnApi',
    ];
    for (const name of imported) {
      expect(typeof (passkeys as Record<string, unknown>)[name]).toBe(typeof real[name]);
    }
    expect(passkeys.browserSupportsWebAuthn()).toBe(false);
    expect(passkeys.webAuthnAbortService.createNewAbortSignal().aborted).toBe(false);
    const api = new passkeys.WebAuthnApi({});
    const realApi = new (real.WebAuthnApi as new (client: unknown) => Record<string, unknown>)({});
    for (const method of Object.keys(realApi).filter((key) => typeof realApi[key] === 'function'))
      expect(typeof (api as unknown as Record<string, unknown>)[method]).toBe('function');
    await expect(api.enroll()).resolves.toEqual({
      data: null,
      error: new Error('Passkeys are not offered by this app.'),
    });
  });
});

describe("the auth client's admin stand-in", () => {
  const RealAdmin = jest.requireActual<{
    default: new (options: object) => AdminStandIn;
  }>('@supabase/auth-js/dist/module/GoTrueAdminApi').default;

  async function signOutWith(
    Admin: new (options: object) => AdminStandIn,
    status: number,
    scope?: string,
  ) {
    const fetch = jest.fn(
      async () =>
        new Response(status === 204 ? null : '{"msg":"nope"}', {
          status,
          headers: { 'content-type': 'application/json' },
        }),
    );
    const admin = new Admin({ url: 'https://auth.test/auth/v1', headers: { apikey: 'k' }, fetch });
    const outcome = await admin.signOut('the-jwt', scope).catch((error: Error) => error);
    const calls = fetch.mock.calls as unknown as [string, RequestInit][];
    return { outcome, requests: calls.map(([url, init]) => [url, init.method, init.headers]) };
  }

  it.each([
    ['ends the session', 204, undefined],
    ['ends the local session only', 204, 'local'],
    ['passes on the server refusal', 401, 'global'],
    ['refuses an unknown scope', 204, 'everything'],
  ])('%s as the real interface does', async (_case, status, scope) => {
    const mine = await signOutWith(
      AuthAdmin as new (options: object) => AdminStandIn,
      status,
      scope,
    );
    const real = await signOutWith(RealAdmin, status, scope);
    expect(mine).toEqual(real);
  });
});

describe("the UUID stand-in of Expo's web globals", () => {
  it('makes random UUIDs and names the namespaces as the original does, refusing name-based ones', () => {
    const { Uuidv5Namespace } = jest.requireActual<{ Uuidv5Namespace: Record<string, string> }>(
      '../../node_modules/expo-modules-core/src/uuid/uuid.types',
    );
    expect(uuid.v4()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(uuid.v4()).not.toBe(uuid.v4());
    expect(uuid.namespace).toEqual({ ...Uuidv5Namespace });
    expect(() => uuid.v5()).toThrow('not part of the web build');
  });
});
