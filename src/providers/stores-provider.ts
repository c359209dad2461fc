import type { Getter } from 'jotai';

import type { Store } from '../models/store';
import { errorText } from '../services/app-exception';
import { RoleHintService } from '../services/role-hint-service';
import { StoresService } from '../services/stores-service';
import { asyncFamily, asyncProvider, type AppStore } from './provider-kit';

/** The active stores, loaded once per run (the home screen's grid refreshes it from its "Retry"). */
export const storesProvider = asyncProvider(async (): Promise<Store[]> => {
  console.log('🏪 StoresProvider: Fetching all stores...');
  try {
    const stores = await StoresService.getStores();
    console.log(`✅ StoresProvider: Successfully fetched ${stores.length} stores`);
    // One line per store only in development builds.
    if (__DEV__)
      stores.forEach((store, i) => console.log(`   Store ${i}: ${store.name} (${store.id})`));
    return stores;
  } catch (error) {
    console.log(`❌ StoresProvider: Error fetching stores: ${errorText(error)}`);
    throw error;
  }
});

/**
 * Starts reading the store list, as the customer home will, when this device last found the
 * user to be a customer: the list then travels beside the role's look-up instead of after it.
 * The home finds the read under way (an error included); anyone else's launch asks for nothing.
 */
export async function preloadHomeStores(store: AppStore, userId: string): Promise<void> {
  if ((await RoleHintService.lastRole(userId)) !== 'customer') return;
  store.get(storesProvider.atom).catch(() => undefined);
}

/**
 * The store list when it has it, else undefined (it failed to load). The grid's store badges
 * all name stores of that list, so one request serves them all.
 */
async function fromStoreList(get: Getter, id: string): Promise<Store | undefined> {
  try {
    return (await get(storesProvider.atom)).find((store) => store.id === id);
  } catch {
    return undefined;
  }
}

/**
 * One store by id, or none when it does not exist; each id is loaded once per run. A store of
 * the active store list is taken from that list; any other (an inactive store, a list that
 * failed) is asked for by id.
 */
export const storeProvider = asyncFamily(async (id, get): Promise<Store | null> => {
  console.log(`🏪 StoreProvider: Fetching store ${id}...`);
  try {
    const store = (await fromStoreList(get, id)) ?? (await StoresService.getStore(id));
    if (store === null) console.log(`❌ StoreProvider: Store ${id} not found`);
    else console.log(`✅ StoreProvider: Successfully fetched store ${store.name}`);
    return store;
  } catch (error) {
    console.log(`❌ StoreProvider: Error fetching store ${id}: ${errorText(error)}`);
    throw error;
  }
});
