import { atom, type PrimitiveAtom } from 'jotai';

import { AppException, errorText } from '../services/app-exception';
import { AuthService } from '../services/auth-service';
import { CardStorageService } from '../services/card-storage-service';
import { OneGateService } from '../services/onegate-service';
import type { AppStore } from './provider-kit';

/** What the wallet's form hands over; the number with or without its grouping spaces. */
export interface CardDetails {
  readonly name: string;
  readonly number: string;
  readonly code: string;
  /** "MM" and "YY"; none while either is still unchosen. */
  readonly expiry: { readonly month: string; readonly year: string } | null;
}

/** How a link ended: the card's last four digits, or the message to show. */
export type LinkOutcome =
  | { readonly linked: true; readonly lastFour: string }
  | { readonly linked: false; readonly message: string };

/**
 * Links a card on this device: the number, expiry and security code go to the gateway for a
 * token; only the token, the last four digits, the expiry and the name are kept. The number and
 * the security code are never stored or logged. One link at a time; never throws.
 */
export class CardLinkController {
  /** True while a card is being linked. */
  readonly linkingAtom: PrimitiveAtom<boolean> = atom(false);

  constructor(private readonly store: AppStore) {}

  get linking(): boolean {
    return this.store.get(this.linkingAtom);
  }

  /** None while a link is already running (a quick second tap). */
  async link(details: CardDetails): Promise<LinkOutcome | null> {
    if (this.linking) return null;
    const user = AuthService.currentUser;
    if (user === null) return { linked: false, message: 'Please log in to save a card' };
    if (details.expiry === null)
      return { linked: false, message: 'Please fill in all card details' };
    const { month, year } = details.expiry;
    this.store.set(this.linkingAtom, true);
    try {
      const cardNumber = details.number.replace(/ /g, '');
      console.log('🔐 Tokenizing card...');
      const reference = `CARD_${user.id}_${Date.now()}`;
      const result = await OneGateService.tokenizeCard(
        reference,
        cardNumber,
        `${month}${year}`,
        details.code,
      );
      if (!result.success) throw new AppException(result.error ?? 'Failed to tokenize card');
      if (result.guid === null || result.lastFour === null)
        throw new AppException('Failed to tokenize card');
      console.log('✅ Card tokenized');
      const saved = await CardStorageService.saveCard(
        result.guid,
        details.name,
        `${month}/${year}`,
        result.lastFour,
        user.id,
      );
      if (!saved) throw new AppException('Failed to save card locally');
      console.log('✅ Card saved locally');
      return { linked: true, lastFour: result.lastFour };
    } catch (error) {
      console.log(`❌ Error: ${errorText(error)}`);
      return { linked: false, message: errorText(error) };
    } finally {
      this.store.set(this.linkingAtom, false);
    }
  }
}
