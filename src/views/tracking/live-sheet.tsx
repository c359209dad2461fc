import { BottomSheet } from './bottom-sheet';
import { LiveLocationSheet } from './live-location-sheet';

/** What the live sheet shows for an order: the driver's live position. */
export function renderLiveSheet(orderId: string, close: () => void): React.JSX.Element {
  return <LiveLocationSheet orderId={orderId} onClose={close} />;
}

/** The sheet an order's "Track Live" opens: 60 % of the screen, rounded top corners. */
export function LiveSheet({
  orderId,
  onClose,
}: {
  orderId: string | null;
  onClose: () => void;
}): React.JSX.Element {
  return (
    <BottomSheet
      visible={orderId !== null}
      onClose={onClose}
      heights={{ initial: 0.6 }}
      radius={16}
      testID="live-sheet"
      label="Live location"
    >
      {orderId !== null ? renderLiveSheet(orderId, onClose) : null}
    </BottomSheet>
  );
}
