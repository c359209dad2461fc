import { OrderStatus, PaymentStatus } from '../../models/order';
import { OutlinedButton } from './order-card';

/**
 * An order the customer can still pay by card: unpaid, and not yet under way (the backend takes
 * no card payment once a store or driver has moved the order past "confirmed").
 */
export function canPayByCard(status: string, paymentStatus: string): boolean {
  const unpaid =
    paymentStatus === PaymentStatus.pending || paymentStatus === PaymentStatus.awaitingTransfer;
  return unpaid && (status === OrderStatus.pending || status === OrderStatus.confirmed);
}

/** "Pay by Card" on an order card: opens the card payment screen for the order. */
export function PayByCardButton({
  orderId,
  onPay,
}: {
  orderId: string;
  onPay: (orderId: string) => void;
}): React.JSX.Element {
  return (
    <OutlinedButton
      label="Pay by Card"
      icon="credit-card"
      filled
      onPress={() => onPay(orderId)}
      testID={`order-pay-${orderId}`}
    />
  );
}
