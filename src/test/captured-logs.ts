/**
 * Keeps the app's console lines out of the test output and lets a test read them. Call once at
 * the top of a file; each test starts with an empty record.
 *
 *   const { logged } = captureLogs();
 *   expect(logged()).toEqual(['SignIn error: ...']);
 */
export function captureLogs(): { logged: () => string[]; clear: () => void } {
  let log: jest.SpyInstance | null = null;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log?.mockRestore());

  const calls = (): unknown[][] => {
    if (log === null) throw new Error('captureLogs() must be called at the top of the test file');
    return log.mock.calls;
  };
  return {
    /** The lines logged so far, without the auth client's own debug lines. */
    logged: () =>
      calls()
        .map((call) => String(call[0]))
        .filter((line) => !line.startsWith('[supabase-auth]')),
    clear: () => log?.mockClear(),
  };
}
