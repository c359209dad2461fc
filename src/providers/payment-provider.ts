import { atom, type PrimitiveAtom } from 'jotai';

import { OrderStatus, PaymentStatus } from '../models/order';
import { THREE_DS_REDIRECT, type OrderPaymentData } from '../models/payment-results';
import type { SavedCardToken } from '../models/saved-card-token';
import { queryParam, returnSaysSuccess } from '../lib/return-address';
import { AppException, errorText } from '../services/app-exception';
import { AuthService } from '../services/auth-service';
import { CardStorageService } from '../services/card-storage-service';
import { OneGateService } from '../services/onegate-service';
import type { AppStore } from './provider-kit';

/** Statuses in which an order still takes a card payment; past them it is under way or closed. */
const PAYABLE_STATUSES: readonly string[] = [OrderStatus.pending, OrderStatus.confirmed];

/** Steps of the payment, in development builds only; never a card, token or key. */
function _debug(line: string): void {
  if (__DEV__) console.log(`💳 PaymentScreen: ${line}`);
}

/** Where the payment goes once the gateway is done with it: the return handler's arguments. */
export interface PaymentReturn {
  readonly orderId: string;
  readonly paymentKey: string;
  readonly isSuccess: boolean;
}

/** An address for the web view to load; each new one has a new serial, also for the same address. */
export interface PageToLoad {
  readonly url: string;
  readonly serial: number;
}

/** What the payment screen shows; immutable, every change builds a new one. */
export interface PaymentState {
  readonly isInitializing: boolean;
  /** The order could not be loaded or the payment not started: the screen's error page. */
  readonly errorMessage: string | null;
  readonly orderData: OrderPaymentData | null;
  /** 1 choose, 2 the gateway's page, 3 the card issuer's check (or done). */
  readonly currentStep: number;
  readonly savedCards: readonly SavedCardToken[];
  readonly selectedCard: SavedCardToken | null;
  readonly useSavedCard: boolean;
  readonly isProcessing: boolean;
  /** The "payment failed" dialog. */
  readonly failureShown: boolean;
  readonly page: PageToLoad | null;
  /** Set once: the screen replaces itself with the return handler. */
  readonly leaveFor: PaymentReturn | null;
}

export const INITIAL_PAYMENT_STATE: PaymentState = Object.freeze({
  isInitializing: true,
  errorMessage: null,
  orderData: null,
  currentStep: 1,
  savedCards: Object.freeze([]),
  selectedCard: null,
  useSavedCard: false,
  isProcessing: false,
  failureShown: false,
  page: null,
  leaveFor: null,
});

type Loaded =
  | { data: OrderPaymentData; cards: SavedCardToken[]; selected: SavedCardToken | null }
  | { error: string };

/** The order and the signed-in customer's saved cards; a paid or foreign order is refused. */
async function loadOrderAndCards(orderId: string): Promise<Loaded> {
  try {
    const data = await OneGateService.getOrderForPayment(orderId);
    if (data === null) throw new AppException('Order not found');
    const user = AuthService.currentUser;
    // Never charge twice, nor for somebody else's order.
    if (user !== null && data.userId !== user.id)
      throw new AppException('This order belongs to another account');
    if (data.paymentStatus === PaymentStatus.completed)
      throw new AppException('This order has already been paid');
    if (!PAYABLE_STATUSES.includes(data.status))
      throw new AppException(`This order is ${data.status} and can no longer be paid`);
    if (user === null) return { data, cards: [], selected: null };
    const cards = await CardStorageService.getSavedCards(user.id);
    const defaultCard = await CardStorageService.getDefaultCard(user.id);
    return { data, cards, selected: defaultCard ?? cards[0] ?? null };
  } catch (error) {
    return { error: errorText(error) };
  }
}

/**
 * The card payment of one order, from loading it to handing it to the return handler: a saved
 * card is charged (with the card issuer's check in the web view when the gateway asks for it),
 * a new card goes to the gateway's hosted page. One per payment screen; never throws.
 */
export class PaymentController {
  readonly stateAtom: PrimitiveAtom<PaymentState> = atom(INITIAL_PAYMENT_STATE);
  /** The key the payment is verified by: the hosted page's, or the saved-card charge's. */
  private paymentKey: string | null = null;
  private leaving = false;
  private gone = false;
  private pageSerial = 0;

  constructor(
    private readonly store: AppStore,
    readonly orderId: string,
  ) {}

  get state(): PaymentState {
    return this.store.get(this.stateAtom);
  }

  private update(changes: Partial<PaymentState>): void {
    if (this.gone) return;
    this.store.set(this.stateAtom, Object.freeze({ ...this.state, ...changes }));
  }

  private load(url: string): PageToLoad {
    this.pageSerial += 1;
    return { url, serial: this.pageSerial };
  }

  /** The screen has gone: answers that arrive later change nothing. */
  dispose(): void {
    this.gone = true;
  }

  /** Loads the order and the saved cards; "Try Again" on the error page calls it again. */
  async loadOrderAndCards(): Promise<void> {
    const loaded = await loadOrderAndCards(this.orderId);
    if (this.gone) return;
    if ('error' in loaded) {
      this.update({ errorMessage: loaded.error, isInitializing: false });
      return;
    }
    this.update({
      savedCards: loaded.cards,
      selectedCard: loaded.selected,
      orderData: loaded.data,
      isInitializing: false,
    });
    _debug(`order loaded, ${loaded.cards.length} saved card(s)`);
  }

  /** "Try Again" on the error page: back to loading, then the choice. */
  tryAgainAfterError(): Promise<void> {
    this.update({ isInitializing: true, errorMessage: null, currentStep: 1, isProcessing: false });
    return this.loadOrderAndCards();
  }

  selectCard(card: SavedCardToken): void {
    this.update({ selectedCard: card, useSavedCard: true });
  }

  useNewCard(): void {
    this.update({ useSavedCard: false });
  }

  /** "Pay": the chosen saved card, or a new card on the hosted page; ignored while one runs. */
  startPayment(): void {
    const { orderData, isProcessing, useSavedCard, selectedCard } = this.state;
    if (orderData === null || isProcessing) return;
    if (useSavedCard && selectedCard !== null) void this.payWithSavedCard(orderData, selectedCard);
    else void this.payWithNewCard(orderData);
  }

  private async payWithNewCard(data: OrderPaymentData): Promise<void> {
    this.update({ isProcessing: true, currentStep: 2 });
    try {
      const result = await OneGateService.createPaymentKey(
        this.orderId,
        data.totalAmount,
        data.email,
      );
      if (!result.success || result.url === null)
        throw new AppException(result.error ?? 'Payment initialization failed');
      this.paymentKey = result.key;
      this.update({ page: this.load(result.url), useSavedCard: false });
      _debug('hosted payment page opened');
    } catch (error) {
      this.update({ errorMessage: errorText(error), isProcessing: false });
    }
  }

  private async payWithSavedCard(data: OrderPaymentData, card: SavedCardToken): Promise<void> {
    this.update({ isProcessing: true });
    try {
      const result = await OneGateService.payWithSavedCard(
        card.cardGuid,
        this.orderId,
        data.totalAmount,
      );
      if (this.gone) return;
      const reference = OneGateService.reference(this.orderId);
      if (result.reason === THREE_DS_REDIRECT && result.redirectUrl !== null) {
        this.paymentKey = result.paymentKey ?? result.transactionId ?? reference;
        this.update({ page: this.load(result.redirectUrl), currentStep: 3 });
        _debug('card issuer check opened');
      } else if (!result.success) {
        _debug(`saved card refused: ${result.reason ?? ''}`);
        this.update({ failureShown: true });
      } else {
        // Charged at once: the backend verifies it like any other payment.
        this.paymentKey = result.paymentKey ?? result.transactionId ?? reference;
        this.leaving = true;
        this.update({
          currentStep: 3,
          leaveFor: { orderId: this.orderId, paymentKey: this.paymentKey, isSuccess: true },
        });
      }
    } catch (error) {
      this.update({ errorMessage: errorText(error), isProcessing: false });
    }
  }

  /**
   * The web view is about to open a return address of the gateway: the payment goes to the
   * return handler with its key, or, without a key to verify it by, the failure dialog shows.
   */
  paymentReturned(address: string): void {
    if (this.leaving) return;
    try {
      const isSuccess = returnSaysSuccess(address);
      const addressOrder = queryParam(address, 'order_id');
      if (this.paymentKey === null) {
        const transactionId = queryParam(address, 'transaction_id');
        if (transactionId === null) {
          this.update({ failureShown: true });
          return;
        }
        this.paymentKey = transactionId;
      }
      if (addressOrder !== null && addressOrder !== this.orderId)
        _debug("the return address names another order; this screen's order is verified");
      this.leaving = true;
      _debug(`returned from the gateway (success parameter: ${String(isSuccess)})`);
      this.update({
        leaveFor: { orderId: this.orderId, paymentKey: this.paymentKey, isSuccess },
      });
    } catch {
      this.update({ failureShown: true });
    }
  }

  /** The card issuer's check shows as step 3. */
  pageStarted(address: string): void {
    if (address.includes('3ds') || address.includes('authenticate'))
      this.update({ currentStep: 3 });
  }

  pageFinished(): void {
    this.update({ isProcessing: false });
  }

  closeFailure(): void {
    this.update({ failureShown: false });
  }

  /** "Try Again" in the failure dialog: back to the choice. */
  tryAgainAfterFailure(): void {
    this.update({ failureShown: false, currentStep: 1, isProcessing: false });
  }
}
