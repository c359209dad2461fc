import { MessageDialog } from '../../components/dialog/message-dialog';
import { colors } from '../../theme';

/** "Payment Failed" with "Cancel" and a green "Try Again"; a tap outside (or Escape) just closes it. */
export function PaymentFailedDialog({
  visible,
  onDismiss,
  onCancel,
  onTryAgain,
}: {
  visible: boolean;
  onDismiss: () => void;
  onCancel: () => void;
  onTryAgain: () => void;
}): React.JSX.Element {
  return (
    <MessageDialog
      visible={visible}
      title="Payment Failed"
      message="Your payment could not be processed. Would you like to try again?"
      icon="error"
      iconColor={colors.danger}
      actions={[
        { label: 'Cancel', onPress: onCancel, tone: 'muted' },
        { label: 'Try Again', onPress: onTryAgain, tone: 'filled', color: colors.brand },
      ]}
      onCancel={onDismiss}
      dismissOnBackdrop
      testID="payment-failed-dialog"
    />
  );
}
