// The web build's small stand-ins for third-party modules (metro/web-resolver.cjs) answer as the
// modules they replace, for the calls that the importing code makes.
import { useFrameSize as realUseFrameSize } from '@react-navigation/elements';
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';
import { __rest as realRest } from 'tslib';

import AuthAdmin from '../../metro/auth-admin';
import uuid from '../../metro/expo-uuid';
import * as passkeys from '../../metro/auth-passkeys';
import { FrameSizeProvider, useFrameSize } from '../../metro/frame-size-provider';
import Color from '../../metro/header-color';
import { __rest } from '../../metro/tslib-rest';

interface AdminStandIn {
  signOut(jwt: string, scope?: string): Promise<unknown>;
}

interface ColorValue {
  alpha(): number;
  alpha(value: number): ColorValue;
  string(): string;
}
// The package has no types of its own; these are the calls the stand-in answers.
const RealColor = jest.requireActual<(input: string) => ColorValue>('color');

describe('the colour stand-in of the stack navigator', () => {
  it.each(['#1B5E20', '#fff', 'white', 'transparent', 'rgba(0, 0, 0, 0)', 'rgb(10, 20, 30)'])(
    'reads and sets the opacity of %s as the colour package does',
    (input) => {
      expect(Color(input).alpha()).toBeCloseTo(RealColor(input).alpha(), 2);
      expect(Color(input).alpha(0.3).string()).toBe(RealColor(input).alpha(0.3).string());
      expect(String(Color(input).alpha(1))).toBe(RealColor(input).alpha(1).toString());
    },
  );

  it('refuses what is not a colour', () => {
    expect(() => Color('not a colour')).toThrow('Unable to parse color');
    expect(() => RealColor('not a colour')).toThrow('Unable to parse color');
  });
});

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

describe("the stack's frame size provider of the web build", () => {
  const RealResizeObserver = globalThis.ResizeObserver;
  afterEach(() => {
    globalThis.ResizeObserver = RealResizeObserver;
  });

  it('hands useFrameSize (its own and the original) the initial frame, then what the resize observer reports', () => {
    const reports: ((entries: unknown[]) => void)[] = [];
    const observed: unknown[] = [];
    globalThis.ResizeObserver = class {
      constructor(report: (entries: unknown[]) => void) {
        reports.push(report);
      }
      observe(element: unknown): void {
        observed.push(element);
      }
      unobserve(): void {}
      disconnect(): void {}
    } as unknown as typeof ResizeObserver;
    const measured = jest.fn(() => ({ width: 1, height: 1 }));
    type Frame = { width: number; height: number };
    function FrameText(): React.JSX.Element {
      const frame = useFrameSize((size: Frame) => `${size.width}x${size.height}`);
      // A selector that builds a new value each time is asked again only for another frame.
      const boxed = useFrameSize((size: Frame) => ({ width: size.width }));
      const width = realUseFrameSize((size) => size.width);
      return createElement(Text, null, `${frame} ${width} ${boxed.width}`);
    }
    const element = { getBoundingClientRect: measured };
    render(
      createElement(FrameSizeProvider, {
        initialFrame: { width: 390, height: 844 },
        render: () => createElement(FrameText),
      }),
      { createNodeMock: () => element },
    );
    expect(screen.getByText('390x844 390 390')).toBeTruthy();
    // It watches its own element and never measures it itself (a forced layout).
    expect(observed).toEqual([element]);
    act(() => reports[0]([{ contentRect: { width: 1280, height: 800 } }]));
    expect(screen.getByText('1280x800 1280 1280')).toBeTruthy();
    // The same size again changes nothing.
    act(() => reports[0]([{ contentRect: { width: 1280, height: 800 } }]));
    expect(screen.getByText('1280x800 1280 1280')).toBeTruthy();
    expect(measured).not.toHaveBeenCalled();
  });
});
