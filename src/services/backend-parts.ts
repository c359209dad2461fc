import { FunctionsClient } from '@supabase/functions-js';
import { StorageApiError, StorageClient } from '@supabase/storage-js';
import type { SupabaseClient } from '@supabase/supabase-js';

import { provideFunctionsClient } from '../config/functions-on-demand';
import { provideStorageClient } from '../config/storage-on-demand';

/**
 * The backend client with its parts that the web build leaves out of the first bundle: storage
 * and functions come with the modules that import this one, realtime with `loadRealtime`;
 * elsewhere these change nothing.
 */

export { loadRealtime } from './realtime-loader';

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
