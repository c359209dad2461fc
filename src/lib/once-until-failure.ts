/**
 * A load that runs once and hands every caller the same promise; when it fails, the next call
 * runs it again (a file that could not be fetched offline is asked for anew).
 */
export function onceUntilFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}
