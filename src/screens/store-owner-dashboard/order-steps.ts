import { OrderStatus } from '../../models/order';
import type { StoreOrder } from '../../models/store-order';

/** The one step forward the store can take with an order, with its button's label. */
export interface OrderStep {
  label: string;
  status: string;
}

/** What the store can do next with an order; none while it waits for a driver or has left. */
export function nextStep(order: StoreOrder): OrderStep | null {
  switch (order.status) {
    case OrderStatus.confirmed:
      return order.lines.length > 0
        ? { label: 'Start Preparing', status: OrderStatus.preparing }
        : null;
    case OrderStatus.preparing:
      return { label: 'Mark Ready', status: OrderStatus.ready };
    case OrderStatus.ready:
      if (order.isPickup) return { label: 'Collected by Customer', status: OrderStatus.delivered };
      return order.driverId !== null ? { label: 'Hand Over', status: OrderStatus.pickedUp } : null;
    default:
      return null;
  }
}

/** The line under a card about who takes the order, or none for a pickup still at the store. */
export function handoverText(order: StoreOrder, atTheStore: boolean): string | null {
  if (!atTheStore) {
    if (order.isPickup) return 'Collected by the customer';
    return order.driverName ? `Handed over to ${order.driverName}` : 'Handed over to the driver';
  }
  if (order.isPickup) return 'The customer collects it';
  if (order.driverId === null) return 'Waiting for a driver';
  return `Driver: ${order.driverName ?? 'on the way'}`;
}

/** The line of an order as the card shows it: "2x Durban Poison". */
export function lineText(line: { quantity: number; name: string | null }): string {
  return `${line.quantity}x ${line.name ?? 'Item'}`;
}
