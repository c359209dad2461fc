import type {
  StorageApiError as RealStorageApiError,
  StorageClient as RealStorageClient,
} from '@supabase/storage-js';

import { onDemandPart } from './on-demand-part';

/**
 * The backend client's file storage part on the web, where the app uses none of it: its code
 * (buckets, files, analytics and vector buckets) stays out of the first bundle and comes only
 * with code that asks for it through services/backend-parts.ts. Native builds use it directly.
 */
const storage = onDemandPart<ConstructorParameters<typeof RealStorageClient>, RealStorageClient>(
  'file storage client',
);

export const StorageClient = storage.StandIn;

/** The storage error class, once the storage code has arrived (re-exported by the backend client). */
export let StorageApiError: typeof RealStorageApiError | undefined;

export function provideStorageClient(
  Real: typeof RealStorageClient,
  ApiError: typeof RealStorageApiError,
): void {
  StorageApiError ??= ApiError;
  storage.provide(Real);
}
