import { AppException } from './app-exception';
import { isNetworkFailure } from './network-failure';

const named = (name: string, message: string): Error => Object.assign(new Error(message), { name });

describe('isNetworkFailure', () => {
  it.each([
    ['a phone without a network', new TypeError('Network request failed'), true],
    ['a browser without a network', new TypeError('Failed to fetch'), true],
    ['Node without a network', new TypeError('fetch failed'), true],
    ['Safari without a network', new TypeError('Load failed'), true],
    ['a request cut off', named('AbortError', 'The operation was aborted'), true],
    ['a request that timed out', named('TimeoutError', 'signal timed out'), true],
    ['a refusal by the backend', named('PostgrestError', 'JWT expired'), false],
    ['a bug in the app', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['the app saying no', new AppException('User not logged in'), false],
    ['not an error at all', 'Network request failed', false],
  ])('%s: %s', (_case, error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });
});
