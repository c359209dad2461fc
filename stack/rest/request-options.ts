import { RestError } from './errors';

export interface Preferences {
  return: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  missingDefault: boolean;
  resolution?: 'merge' | 'ignore';
  rollback: boolean;
  /** `handling=strict` with `max-affected=N`: a write touching more rows is refused. */
  maxAffected?: number;
}

/** Reads `Prefer: return=representation, count=exact, missing=default, ...`; unknown ones are ignored. */
export function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = { return: 'minimal', missingDefault: false, rollback: false };
  let strict = false;
  let maxAffected: number | undefined;
  for (const part of (header ?? '').split(',')) {
    const [key, value] = part
      .trim()
      .split('=')
      .map((s) => s.trim().toLowerCase());
    if (
      key === 'return' &&
      (value === 'minimal' || value === 'representation' || value === 'headers-only')
    ) {
      prefs.return = value;
    } else if (
      key === 'count' &&
      (value === 'exact' || value === 'planned' || value === 'estimated')
    ) {
      prefs.count = value;
    } else if (key === 'missing' && value === 'default') prefs.missingDefault = true;
    else if (key === 'resolution' && value === 'merge-duplicates') prefs.resolution = 'merge';
    else if (key === 'resolution' && value === 'ignore-duplicates') prefs.resolution = 'ignore';
    else if (key === 'tx' && value === 'rollback') prefs.rollback = true;
    else if (key === 'handling') strict = value === 'strict';
    else if (key === 'max-affected' && /^\d{1,15}$/.test(value ?? '')) maxAffected = Number(value);
  }
  if (strict && maxAffected !== undefined) prefs.maxAffected = maxAffected;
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
