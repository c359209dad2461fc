import AsyncStorage from '@react-native-async-storage/async-storage';

import { SavedCardToken } from '../models/saved-card-token';
import { errorText } from './app-exception';

/** The one preferences key of the saved cards: a JSON array of the cards of every user of the device. */
export const SAVED_CARDS_KEY = 'saved_card_tokens';

/** The stored entries as they are, or null when there is no readable list. */
async function readEntries(): Promise<unknown[] | null> {
  const raw = await AsyncStorage.getItem(SAVED_CARDS_KEY);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The readable cards among the entries; a damaged entry hides only itself. */
function readableCards(entries: readonly unknown[]): SavedCardToken[] {
  const cards: SavedCardToken[] = [];
  for (const entry of entries) {
    try {
      cards.push(SavedCardToken.fromJson(entry));
    } catch {
      // skipped here, and kept as it is by saveCard
    }
  }
  return cards;
}

/**
 * Cards linked on this device, kept in the platform's key-value store. Only the gateway's token
 * and what shows the card are stored; each user sees only their own cards. Never throws.
 */
export class CardStorageService {
  static async getSavedCards(userId: string): Promise<SavedCardToken[]> {
    try {
      const entries = await readEntries();
      if (entries === null) return [];
      return readableCards(entries).filter((card) => card.userId === userId);
    } catch (error) {
      console.log(`❌ CardStorageService: Error reading saved cards: ${errorText(error)}`);
      return [];
    }
  }

  /** The user's card marked default, else their first card, else null. */
  static async getDefaultCard(userId: string): Promise<SavedCardToken | null> {
    try {
      const cards = await CardStorageService.getSavedCards(userId);
      return cards.find((card) => card.isDefault) ?? cards[0] ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Adds a card after every stored entry (other users' and damaged ones kept untouched); the
   * user's first card becomes their default. True when stored.
   */
  static async saveCard(
    cardGuid: string,
    cardholderName: string,
    expiryDate: string,
    lastFour: string,
    userId: string,
  ): Promise<boolean> {
    try {
      const entries = (await readEntries()) ?? [];
      const hasCard = readableCards(entries).some((card) => card.userId === userId);
      const now = new Date();
      const card = new SavedCardToken({
        id: String(now.getTime()),
        userId,
        cardGuid,
        lastFour,
        expiryDate,
        cardholderName,
        isDefault: !hasCard,
        createdAt: now,
      });
      await AsyncStorage.setItem(SAVED_CARDS_KEY, JSON.stringify([...entries, card.toJson()]));
      return true;
    } catch (error) {
      console.log(`❌ CardStorageService: Error saving card: ${errorText(error)}`);
      return false;
    }
  }
}
