/**
 * What the stack's HTTP front hands to a protocol module, and what it gets back.
 * The front owns the socket, CORS and token verification; modules stay free of node:http.
 */
export type DbRole = 'anon' | 'authenticated' | 'service_role';

export interface RequestAuth {
  /** Database role the request runs as, taken from the verified token's "role" claim. */
  role: DbRole;
  /** The verified token's claims (the project key's claims for requests without a user). */
  claims: Record<string, unknown>;
}

export interface StackRequest {
  method: string;
  /** Path below the module's mount point, e.g. "/cart_items" for "/rest/v1/cart_items". */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
  auth: RequestAuth;
  /** The client's address as the socket sees it (rate limits count per address). */
  remoteAddress?: string;
}

export interface StackResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer | null;
}
