import { RestError } from './errors';
import type { ParsedQuery } from './query-params';

/** `Range: 10-19` (rows 10 to 19, both included) or `Range: 10-` (row 10 on). */
const RANGE = /^(\d{1,15})-(\d{0,15})$/;

/**
 * A read's `Range` header, as the hosted data API takes it: only on GET, only in the form
 * `first-last` or `first-` (counted from 0, without a unit; `Range-Unit` says nothing), and
 * ignored when it has any other form. It narrows the top level's `limit`/`offset` to the rows
 * both allow: a `limit=0` still answers no rows, and a range that leaves no row at all is
 * refused with 416.
 */
export function applyRangeHeader(
  method: string,
  header: string | string[] | undefined,
  query: ParsedQuery,
): ParsedQuery {
  if (method !== 'GET' || typeof header !== 'string') return query;
  const match = RANGE.exec(header.trim());
  if (!match) return query;
  const first = Number(match[1]);
  const last = match[2] === '' ? Infinity : Number(match[2]);

  const topLimit = query.limits.find((l) => l.path.length === 0)?.value;
  const topOffset = query.offsets.find((o) => o.path.length === 0)?.value ?? 0;
  if (topLimit === 0) return query;
  const lower = Math.max(first, topOffset);
  const upper = Math.min(last, topLimit === undefined ? Infinity : topOffset + topLimit - 1);
  if (lower > upper) {
    throw new RestError(416, {
      code: 'PGRST103',
      message: 'Requested range not satisfiable',
      details:
        first > last
          ? 'The lower boundary must be lower than or equal to the upper boundary in the Range header.'
          : 'Limit should be greater than or equal to zero.',
    });
  }
  const nested = <T>(list: { path: string[]; value: T }[]) => list.filter((s) => s.path.length);
  return {
    ...query,
    offsets: [...nested(query.offsets), { path: [], value: lower }],
    limits:
      upper === Infinity
        ? nested(query.limits)
        : [...nested(query.limits), { path: [], value: upper - lower + 1 }],
  };
}
