/**
 * Tests only: the browser's storage as a page sees it, a plain key-value map installed as
 * `localStorage`. Returns the map, to look into or fill.
 */
export function browserStorage(): Map<string, string> {
  const items = new Map<string, string>();
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    },
  });
  return items;
}
