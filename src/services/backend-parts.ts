import { FunctionsClient } from '@supabase/functions-js';
import { StorageApiError, StorageClient } from '@supabase/storage-js';
import type { SupabaseClient } from '@supabase/supabase-js';

import { provideFunctionsClient } from '../config/functions-on-demand';
import { provideStorageClient } from '../config/storage-on-demand';
import { onceUntilFailure } from '../lib/once-until-failure';

/**
 * The backend client with its parts that the web build leaves out of the first bundle: storage
 * and functions come with the modules that import this one, realtime with `loadRealtime`;
 * elsewhere these change nothing.
 */

/**
 * Brings the backend client's realtime part. On the web its code is fetched now, once: the
 * screens that follow changes (the orders page, the driver's dashboard) call this as they load,
 * and show once it is in; a failed fetch is tried again on the next call.
 */
export const loadRealtime: () => Promise<void> = onceUntilFailure(() =>
  import('./realtime-part').then((part) => part.provideRealtime()),
);

/** The backend client, ready to use its file storage. */
export function withStorage(client: SupabaseClient): SupabaseClient {
  provideStorageClient(StorageClient, StorageApiError);
  return client;
}

/** The backend client, ready to invoke backend functions through its functions client. */
export function withFunctions(client: SupabaseClient): SupabaseClient {
  provideFunctionsClient(FunctionsClient);
  return client;
}
