/**
 * The device's local date and time as ISO-8601 text with milliseconds and no zone designator
 * ("2026-12-20T14:05:09.031"): the form of the timestamps the app writes itself.
 */
export function localIsoDateTime(date: Date = new Date()): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}
