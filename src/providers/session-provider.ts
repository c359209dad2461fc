import { atom } from 'jotai';

import { AuthService } from '../services/auth-service';
import { RoleHintService } from '../services/role-hint-service';
import type { AppStore } from './provider-kit';

/** Roles found so far this run, by user id; a role changed on the server shows on the next run. */
const knownRolesAtom = atom<ReadonlyMap<string, string>>(new Map());
const pending = new WeakMap<AppStore, Map<string, Promise<string | null>>>();

/** The signed-in user's role if it has been found this run, else undefined. */
export function knownRoleOf(store: AppStore, userId: string): string | undefined {
  return store.get(knownRolesAtom).get(userId);
}

/** Keeps a user's role for this run, and on the device as the next launch's hint. */
function keepRole(store: AppStore, userId: string, role: string): void {
  store.set(knownRolesAtom, new Map(store.get(knownRolesAtom)).set(userId, role));
  void RoleHintService.remember(userId, role);
}

/** Keeps a role that a screen looked up itself (the role router), so the gate need not ask again. */
export function rememberRole(store: AppStore, role: string | null): void {
  const userId = AuthService.currentUser?.id;
  if (role === null || userId === undefined || knownRoleOf(store, userId) === role) return;
  keepRole(store, userId, role);
}

/**
 * The signed-in user's role, looked up once per run and user (one request however many screens
 * ask at once). A look-up that finds none (no profile, no network) is not kept, so the next
 * screen asks again.
 */
export function lookUpRole(store: AppStore, userId: string): Promise<string | null> {
  const known = knownRoleOf(store, userId);
  if (known !== undefined) return Promise.resolve(known);
  let inFlight = pending.get(store);
  if (inFlight === undefined) {
    inFlight = new Map();
    pending.set(store, inFlight);
  }
  const running = inFlight.get(userId);
  if (running !== undefined) return running;
  const requests = inFlight;
  const lookup = AuthService.getUserType()
    .then((role) => {
      if (role !== null && AuthService.currentUser?.id === userId) keepRole(store, userId, role);
      return role;
    })
    .finally(() => requests.delete(userId));
  requests.set(userId, lookup);
  return lookup;
}
