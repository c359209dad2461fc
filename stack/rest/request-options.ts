import { RestError } from './errors';

export interface Preferences {
  return: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  missingDefault: boolean;
  resolution?: 'merge' | 'ignore';
  /** `handling=strict` with `max-affected=N`: a write touching more rows is refused. */
  maxAffected?: number;
  /** What the answer's `Preference-Applied` names: the preferences asked for and honoured. */
  applied: string[];
}

/**
 * Reads `Prefer: return=representation, count=exact, missing=default, ...` as a hosted project's
 * data API does. Unknown preferences are ignored, or refused (PGRST122) with `handling=strict`.
 * `tx=commit|rollback` is among them: a hosted project ends every request's transaction with a
 * commit and does not let a request override that, so a "dry run" writes there, and here too.
 * `timezone` is not offered (answers are always in UTC).
 */
export function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = { return: 'minimal', missingDefault: false, applied: [] };
  let handling: 'strict' | 'lenient' | undefined;
  let maxAffected: number | undefined;
  const invalid: string[] = [];
  const known: Record<string, string> = {};
  for (const part of (header ?? '').split(',')) {
    const token = part.trim();
    if (token === '') continue;
    const [key, value = ''] = token.split('=').map((s) => s.trim().toLowerCase());
    if (
      key === 'return' &&
      (value === 'minimal' || value === 'representation' || value === 'headers-only')
    ) {
      prefs.return = value;
      known.return = token;
    } else if (
      key === 'count' &&
      (value === 'exact' || value === 'planned' || value === 'estimated')
    ) {
      prefs.count = value;
      known.count = token;
    } else if (key === 'missing' && value === 'default') {
      prefs.missingDefault = true;
      known.missing = token;
    } else if (key === 'resolution' && value === 'merge-duplicates') {
      prefs.resolution = 'merge';
      known.resolution = token;
    } else if (key === 'resolution' && value === 'ignore-duplicates') {
      prefs.resolution = 'ignore';
      known.resolution = token;
    } else if (key === 'handling' && (value === 'strict' || value === 'lenient')) {
      handling = value;
      known.handling = token;
    } else if (key === 'max-affected' && /^\d{1,15}$/.test(value)) {
      maxAffected = Number(value);
      known['max-affected'] = token;
    } else invalid.push(token);
  }
  if (handling === 'strict' && invalid.length > 0) {
    throw new RestError(400, {
      code: 'PGRST122',
      message: 'Invalid preferences given with handling=strict',
      details: `Invalid preferences: ${invalid.join(', ')}`,
    });
  }
  if (handling === 'strict' && maxAffected !== undefined) prefs.maxAffected = maxAffected;
  else delete known['max-affected'];
  // The order the hosted data API lists them in.
  for (const key of ['resolution', 'missing', 'return', 'count', 'handling', 'max-affected'])
    if (known[key]) prefs.applied.push(known[key]);
  return prefs;
}

export interface ResponseForm {
  /** `application/vnd.pgrst.object+json`: exactly one row, answered as an object. */
  single: boolean;
  stripNulls: boolean;
}

const ARRAY_TYPES = new Set([
  'application/json',
  'application/vnd.pgrst.array+json',
  '*/*',
  'application/*',
]);
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

/** Chooses the answer's form from the Accept header; media types the API does not offer are refused. */
export function negotiate(accept: string | undefined): ResponseForm {
  if (!accept || accept.trim() === '') return { single: false, stripNulls: false };
  for (const range of accept.split(',')) {
    const [type, ...params] = range.split(';').map((s) => s.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === OBJECT_TYPE) return { single: true, stripNulls };
    if (ARRAY_TYPES.has(type)) return { single: false, stripNulls };
  }
  throw new RestError(406, {
    code: 'PGRST107',
    message: `None of these media types are available: ${accept}`,
  });
}

/** Only the schema "public" is exposed, named by Accept-Profile (reads) or Content-Profile (writes). */
export function checkProfile(method: string, headers: Record<string, string>): void {
  const header = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const schema = headers[header];
  if (schema !== undefined && schema !== 'public') {
    throw new RestError(406, {
      code: 'PGRST106',
      message: `Invalid schema: ${schema}`,
      hint: 'Only the following schemas are exposed: public',
    });
  }
}
