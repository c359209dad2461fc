import type { FunctionsClient as RealFunctionsClient } from '@supabase/functions-js';

import { onDemandPart } from './on-demand-part';

// The error classes and regions are small and stay what they are.
export {
  FunctionRegion,
  FunctionsError,
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
} from '@supabase/functions-js/dist/module/types';

/**
 * The backend client's functions part on the web, where the app calls its backend functions
 * with plain requests (services/backend-functions.ts): its code stays out of the first bundle and
 * comes only with code that asks for it through services/backend-parts.ts.
 */
const functions = onDemandPart<
  ConstructorParameters<typeof RealFunctionsClient>,
  RealFunctionsClient
>('functions client');

export const FunctionsClient = functions.StandIn;
export const provideFunctionsClient = functions.provide;
