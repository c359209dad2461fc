const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether a text has the form of a row id (every id of the backend is a UUID). */
export function isRowId(value: string): boolean {
  return UUID.test(value);
}
