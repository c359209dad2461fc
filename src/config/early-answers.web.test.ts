import { browserStorage } from '../test/browser-storage';
import {
  EARLY_REQUESTS_KEY,
  forgetNotedRequests,
  noteNextRequest,
  withEarlyAnswers,
} from './early-answers.web';

const ROLE_URL = 'http://backend.test/rest/v1/profiles?select=user_type&id=eq.u1';
const sent = {
  Accept: 'application/vnd.pgrst.object+json',
  'X-Client-Info': 'supabase-js-web/2',
  apikey: 'public-key',
  Authorization: 'Bearer token-1',
};
/** The same request as the page sends it: the noted headers and the stored session's token. */
const pageHeaders = {
  accept: 'application/vnd.pgrst.object+json',
  'x-client-info': 'supabase-js-web/2',
  apikey: 'public-key',
  authorization: 'Bearer token-1',
};

function startedEarly(answer: Promise<Response>, headers = pageHeaders): void {
  window.earlyAnswers = { [ROLE_URL]: { headers, answer } };
}

afterEach(() => {
  delete window.earlyAnswers;
});

describe('noteNextRequest', () => {
  it('notes the request as it goes out, without its token', async () => {
    const items = browserStorage();
    const send = jest.fn(async () => new Response('{}'));
    noteNextRequest('role', { url: new URL(ROLE_URL) }, 'u1');
    await withEarlyAnswers(send)(ROLE_URL, { headers: new Headers(sent) });
    const noted = JSON.parse(items.get(EARLY_REQUESTS_KEY)!);
    expect(noted).toEqual({
      role: {
        userId: 'u1',
        url: ROLE_URL,
        headers: {
          accept: 'application/vnd.pgrst.object+json',
          'x-client-info': 'supabase-js-web/2',
          apikey: 'public-key',
        },
      },
    });
    expect(items.get(EARLY_REQUESTS_KEY)).not.toContain('token-1');
    // Only the one request asked for is noted.
    await withEarlyAnswers(send)('http://backend.test/rest/v1/other', { headers: sent });
    expect(JSON.parse(items.get(EARLY_REQUESTS_KEY)!)).toEqual(noted);
    // Signing out forgets it.
    forgetNotedRequests();
    expect(items.has(EARLY_REQUESTS_KEY)).toBe(false);
  });

  it.each([
    ['a header the page could not send', { ...sent, Cookie: 'x=1' }],
    ['no bearer token', { apikey: 'public-key' }],
  ])('forgets the request when it goes out with %s', async (_case, headers) => {
    const items = browserStorage();
    items.set(EARLY_REQUESTS_KEY, JSON.stringify({ role: { userId: 'u1', url: ROLE_URL } }));
    noteNextRequest('role', { url: new URL(ROLE_URL) }, 'u1');
    await withEarlyAnswers(jest.fn(async () => new Response('{}')))(ROLE_URL, { headers });
    expect(JSON.parse(items.get(EARLY_REQUESTS_KEY)!)).toEqual({});
  });

  it('replaces damaged stored text, and survives storage that refuses', async () => {
    const items = browserStorage();
    items.set(EARLY_REQUESTS_KEY, '["x"]');
    const send = jest.fn(async () => new Response('{}'));
    noteNextRequest('role', { url: new URL(ROLE_URL) }, 'u1');
    await withEarlyAnswers(send)(ROLE_URL, { headers: sent });
    expect(Object.keys(JSON.parse(items.get(EARLY_REQUESTS_KEY)!))).toEqual(['role']);
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw new Error('storage is off');
      },
    });
    noteNextRequest('role', { url: new URL(ROLE_URL) }, 'u1');
    await expect(withEarlyAnswers(send)(ROLE_URL, { headers: sent })).resolves.toBeInstanceOf(
      Response,
    );
  });
});

describe('withEarlyAnswers', () => {
  it('takes the page’s answer once for the same request, then asks itself', async () => {
    browserStorage();
    const early = new Response('{"user_type":"customer"}');
    startedEarly(Promise.resolve(early));
    const send = jest.fn(async () => new Response('{}'));
    const fetch = withEarlyAnswers(send);
    await expect(fetch(ROLE_URL, { method: 'GET', headers: new Headers(sent) })).resolves.toBe(
      early,
    );
    expect(send).not.toHaveBeenCalled();
    await fetch(ROLE_URL, { headers: sent });
    expect(send).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another token', { headers: { ...sent, Authorization: 'Bearer token-2' } }],
    ['another header', { headers: { ...sent, Prefer: 'count=exact' } }],
    ['a write', { method: 'PATCH', headers: sent, body: '{}' }],
  ])('asks itself for a request with %s, and drops the page’s answer', async (_case, init) => {
    browserStorage();
    startedEarly(Promise.resolve(new Response('early')));
    const send = jest.fn(async () => new Response('own'));
    await expect((await withEarlyAnswers(send)(ROLE_URL, init)).text()).resolves.toBe('own');
    expect(send).toHaveBeenCalledTimes(1);
    expect(window.earlyAnswers?.[ROLE_URL]).toBeUndefined();
  });

  it.each([
    ['failed to arrive', () => startedEarly(Promise.reject(new TypeError('Failed to fetch')))],
    [
      'is not an answer',
      () => (window.earlyAnswers = { [ROLE_URL]: { headers: pageHeaders } } as never),
    ],
  ])('asks itself when the page’s answer %s', async (_case, start) => {
    browserStorage();
    start();
    const send = jest.fn(async () => new Response('own'));
    const answer = await withEarlyAnswers(send)(ROLE_URL, { headers: sent });
    await expect(answer.text()).resolves.toBe('own');
    expect(send).toHaveBeenCalledTimes(1);
  });
});
