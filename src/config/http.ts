/**
 * The process-wide HTTP client factory. Every HTTP client of the app (the backend client's, the
 * payment gateway's) comes from the installed factory. Clients are the platform's standard
 * fetch: server certificates are validated by the platform, and nothing here can turn that off.
 */
export type HttpClient = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/**
 * What a caller may pass when asking for a client. The platforms the app runs on (iOS, Android,
 * browsers) take their trusted roots from the system, so the context carries no certificate
 * material; it exists so callers state their needs in one place.
 */
export interface SecurityContext {
  /** A label for diagnostics, such as "backend" or "gateway". */
  purpose?: string;
}

export class MyHttpOverrides {
  private static installed: MyHttpOverrides | null = null;

  /** Installs the factory for the whole process. */
  static install(overrides: MyHttpOverrides): void {
    MyHttpOverrides.installed = overrides;
  }

  /** The installed factory; before installation nothing may create an HTTP client. */
  static get current(): MyHttpOverrides {
    if (MyHttpOverrides.installed === null) {
      throw new Error('MyHttpOverrides has not been installed');
    }
    return MyHttpOverrides.installed;
  }

  // The context is accepted for parity with callers that pass one; see SecurityContext.
  createHttpClient(_context?: SecurityContext): HttpClient {
    const platformFetch = globalThis.fetch.bind(globalThis);
    return (input, init) => platformFetch(input, init);
  }
}

/** Shorthand for a client from the installed factory. */
export function createHttpClient(context?: SecurityContext): HttpClient {
  return MyHttpOverrides.current.createHttpClient(context);
}
