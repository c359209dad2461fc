import { createHash, timingSafeEqual } from 'node:crypto';

/** How far a request's timestamp may be from the sandbox's clock. */
export const TIMESTAMP_TOLERANCE_SECONDS = 300;

export interface Credentials {
  orgId: string;
  apiKey: string;
}

/** The token a caller must send: SHA-256 of "key_org_timestamp", lower-case hex. */
export function expectedToken(credentials: Credentials, timestamp: string): string {
  return createHash('sha256')
    .update(`${credentials.apiKey}_${credentials.orgId}_${timestamp}`, 'utf8')
    .digest('hex');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Checks the four signed headers (names in lower case). Answers null when they are good, else
 * the reason, which the sandbox sends back as its error message.
 */
export function checkSignedHeaders(
  headers: Record<string, string | undefined>,
  credentials: Credentials,
  nowMs: number,
): string | null {
  const token = headers['auth-token'];
  const orgId = headers['org-id'];
  const timestamp = headers['timestamp'];
  if (!token || !orgId || !timestamp) return 'Missing authentication headers';
  if (orgId !== credentials.orgId) return 'Unknown organisation';
  if (!/^\d{1,12}$/.test(timestamp)) return 'Malformed timestamp';
  const skew = Math.abs(Math.floor(nowMs / 1000) - Number(timestamp));
  if (skew > TIMESTAMP_TOLERANCE_SECONDS) return 'Timestamp outside the allowed window';
  if (!/^[0-9a-f]{64}$/.test(token) || !sameText(token, expectedToken(credentials, timestamp)))
    return 'Invalid authentication token';
  return null;
}
