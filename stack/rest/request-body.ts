import { invalidBody, RestError } from './errors';

/** Media types a write body may have; a missing Content-Type is read as JSON, as PostgREST does. */
const JSON_BODIES = new Set([
  'application/json',
  'application/vnd.pgrst.object+json',
  'application/vnd.pgrst.array+json',
]);

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The JSON of a write's body, with its text. Only JSON media types are read (a text/plain body
 * is not JSON, whatever it holds: 415), and only as strict UTF-8 (a malformed byte is a bad
 * body, not a replacement character quietly stored: 400).
 */
export function readJsonBody(
  contentType: string | undefined,
  body: Buffer,
): { parsed: unknown; raw: string } {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type !== '' && !JSON_BODIES.has(type)) {
    throw new RestError(415, {
      code: 'PGRST107',
      message: `None of these media types are available: ${type}`,
    });
  }
  let raw: string;
  try {
    raw = utf8.decode(body);
  } catch {
    throw invalidBody('Empty or invalid json');
  }
  try {
    return { parsed: JSON.parse(raw), raw };
  } catch {
    throw invalidBody('Empty or invalid json');
  }
}
