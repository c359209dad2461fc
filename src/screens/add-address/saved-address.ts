import { atom } from 'jotai';

import type { NewAddressRow } from '../../services/address-service';

/**
 * The add address screen's result: the last address it saved, numbered so that the screen that
 * opened it can tell whether a save happened since (closing by "back" leaves it unchanged).
 */
export interface SavedAddress {
  serial: number;
  row: NewAddressRow;
}

export const savedAddressAtom = atom<SavedAddress | null>(null);
