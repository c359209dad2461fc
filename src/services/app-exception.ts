/**
 * Errors raised by the app's own code, and the one rule for turning any caught error into text.
 *
 * Text rule: an error renders as its own `toString()`. The app's errors read "Exception: " and
 * their message; the backend client's errors are its `PostgrestError` (thrown by `throwOnError()`),
 * which read "PostgrestError: " and the backend's message; network failures are the platform's
 * fetch errors ("TypeError: Network request failed"). Wrapping services put their prefix before
 * this text, so causes nest: "Failed to fetch cart items: Exception: User not logged in".
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text of anything caught, by the rule above. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    // A backend error object that was not thrown by the client: written as the client writes its own.
    const { name, message } = error as { name?: unknown; message: string };
    return `${typeof name === 'string' ? name : 'PostgrestError'}: ${message}`;
  }
  return String(error);
}
