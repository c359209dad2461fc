/** The app's own scheme on phones (app.config.ts registers it). */
export const APP_SCHEME = 'kelvora';

/** Where a password reset link opens the app, with its one-time `code` in the query. */
export const RESET_PASSWORD_PATH = 'reset-password';
