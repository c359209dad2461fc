import { OrderStatus, PaymentStatus } from '../../models/order';
import { OutlinedButton } from './order-card';

/** An order the customer can still pay by card: unpaid, and neither cancelled nor delivered. */
export function canPayByCard(status: string, paymentStatus: string): boolean {
  const unpaid =
    paymentStatus === PaymentStatus.pending || paymentStatus === PaymentStatus.awaitingTransfer;
  return unpaid && status !== OrderStatus.cancelled && status !== OrderStatus.delivered;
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
