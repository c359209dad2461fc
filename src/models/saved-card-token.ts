import { localIsoDateTime } from '../lib/local-time';
import { asRow, RowFormatError, RowReader } from './json';
import { recordOf } from './record';

export interface SavedCardTokenFields {
  /** Local identifier: the creation time in milliseconds since the epoch, as text. */
  id: string;
  userId: string;
  /** The gateway's card token. Shown nowhere, logged nowhere. */
  cardGuid: string;
  lastFour: string;
  /** "MM/YY". */
  expiryDate: string;
  cardholderName: string;
  isDefault: boolean;
  createdAt: Date;
}

/** A card linked on this device: the gateway's token and what is needed to show the card. */
export class SavedCardToken extends recordOf<SavedCardTokenFields>() {
  /** Every key is required text, except "is_default" (a boolean; false when absent or null). */
  static fromJson(json: unknown): SavedCardToken {
    const row = asRow('SavedCardToken', json);
    const read = new RowReader('SavedCardToken', row);
    const isDefault = row.is_default;
    if (isDefault !== undefined && isDefault !== null && typeof isDefault !== 'boolean')
      throw new RowFormatError('SavedCardToken: "is_default" must be a boolean or null');
    return new SavedCardToken({
      id: read.requiredText('id'),
      userId: read.requiredText('user_id'),
      cardGuid: read.requiredText('card_guid'),
      lastFour: read.requiredText('last_four'),
      expiryDate: read.requiredText('expiry_date'),
      cardholderName: read.requiredText('cardholder_name'),
      isDefault: isDefault === true,
      createdAt: read.dateTime('created_at'),
    });
  }

  /** The eight keys in their stored order; the time as local ISO-8601 text without a zone. */
  toJson(): Record<string, string | boolean> {
    return {
      id: this.id,
      user_id: this.userId,
      card_guid: this.cardGuid,
      last_four: this.lastFour,
      expiry_date: this.expiryDate,
      cardholder_name: this.cardholderName,
      is_default: this.isDefault,
      created_at: localIsoDateTime(this.createdAt),
    };
  }

  get displayNumber(): string {
    return `**** **** **** ${this.lastFour}`;
  }
}
