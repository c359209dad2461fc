import { randomBytes, randomUUID } from 'node:crypto';

import type { CardBehaviour } from './cards';

/** A payment key and the hosted page it opens. */
export interface PaymentKeyRecord {
  key: string;
  amount: string;
  merchantReference: string;
  successUrl: string;
  errorUrl: string;
  cancelUrl: string;
  /** The transaction made when the card was submitted on the hosted page. */
  transactionId: number | null;
  cancelled: boolean;
}

export interface SavedCard {
  guid: string;
  lastFour: string;
  behaviour: CardBehaviour;
  merchantReference: string;
}

export type TransactionStatus = 'pending' | 'complete' | 'failed';

export interface TransactionRecord {
  id: number;
  successful: 0 | 1;
  status: TransactionStatus;
  amount: string;
  reason: string | null;
  merchant_reference: string;
  gateway_reference: string;
  payment_key: string;
  created: string;
  service: string;
  gateway: string;
  /** What was paid back of a completed transaction; null until a refund. */
  refunded_amount: string | null;
}

/** Where the customer goes once a transaction is decided, and the card it was made with. */
export interface Destinations {
  success: string;
  failure: string;
  lastFour: string;
}

/**
 * Everything the sandbox remembers, in memory: payment keys, saved cards and transactions.
 * Look-ups by reference or key answer the most recent match.
 */
export class Ledger {
  private readonly keys = new Map<string, PaymentKeyRecord>();
  private readonly cards = new Map<string, SavedCard>();
  private readonly transactions: TransactionRecord[] = [];
  private readonly destinations = new Map<number, Destinations>();
  private nextTransactionId = 4701;

  addPaymentKey(
    fields: Omit<PaymentKeyRecord, 'key' | 'transactionId' | 'cancelled'>,
  ): PaymentKeyRecord {
    const record: PaymentKeyRecord = {
      ...fields,
      key: randomUUID(),
      transactionId: null,
      cancelled: false,
    };
    this.keys.set(record.key, record);
    return record;
  }

  paymentKey(key: string): PaymentKeyRecord | undefined {
    return this.keys.get(key);
  }

  addCard(card: Omit<SavedCard, 'guid'>): SavedCard {
    const saved = { ...card, guid: randomUUID() };
    this.cards.set(saved.guid, saved);
    return saved;
  }

  card(guid: string): SavedCard | undefined {
    return this.cards.get(guid);
  }

  addTransaction(
    fields: Pick<TransactionRecord, 'amount' | 'merchant_reference' | 'payment_key'>,
    destinations: Destinations,
  ): TransactionRecord {
    const id = this.nextTransactionId++;
    const record: TransactionRecord = {
      id,
      successful: 0,
      status: 'pending',
      reason: null,
      gateway_reference: `OG-${id}-${randomBytes(4).toString('hex').toUpperCase()}`,
      created: new Date().toISOString(),
      service: 'credit_card',
      gateway: 'onegate-sandbox',
      refunded_amount: null,
      ...fields,
    };
    this.transactions.push(record);
    this.destinations.set(id, destinations);
    return record;
  }

  transaction(id: number): TransactionRecord | undefined {
    return this.transactions.find((t) => t.id === id);
  }

  destinationsOf(id: number): Destinations | undefined {
    return this.destinations.get(id);
  }

  decide(record: TransactionRecord, approved: boolean, reason: string): void {
    record.successful = approved ? 1 : 0;
    record.status = approved ? 'complete' : 'failed';
    record.reason = reason;
  }

  /** Pays a completed transaction back in full; false when it is not complete or was refunded. */
  refund(record: TransactionRecord): boolean {
    if (record.status !== 'complete' || record.refunded_amount !== null) return false;
    record.refunded_amount = record.amount;
    return true;
  }

  latestByReference(reference: string): TransactionRecord | undefined {
    return this.latest((t) => t.merchant_reference === reference);
  }

  latestByKey(key: string): TransactionRecord | undefined {
    return this.latest((t) => t.payment_key === key);
  }

  private latest(match: (t: TransactionRecord) => boolean): TransactionRecord | undefined {
    for (let i = this.transactions.length - 1; i >= 0; i--) {
      if (match(this.transactions[i])) return this.transactions[i];
    }
    return undefined;
  }
}
