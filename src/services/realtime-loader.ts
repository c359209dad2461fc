import { onceUntilFailure } from '../lib/once-until-failure';

/**
 * Brings the backend client's realtime part. On the web its code is fetched now, once: the
 * screens that follow changes (the orders page, the driver's dashboard) are loaded with it; a
 * failed fetch is tried again on the next call. Small and free of the other parts' code, so the
 * screens' registrations can name it without pulling those into the first bundle.
 */
export const loadRealtime: () => Promise<void> = onceUntilFailure(() =>
  import('./realtime-part').then((part) => part.provideRealtime()),
);
