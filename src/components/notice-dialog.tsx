import { MessageDialog } from './dialog/message-dialog';

export interface Notice {
  title: string;
  message: string;
  buttonLabel: string;
  /** A filled button in this colour; a plain text button when absent. */
  buttonColor?: string;
  /** Whether a tap outside (or the back button) closes it as the button would. */
  dismissible: boolean;
}

/**
 * A modal message with one button, such as "Order Failed" with "OK". `onClose` runs for the
 * button and, when the notice is dismissible, for a tap outside, back or Escape.
 */
export function NoticeDialog({
  notice,
  onClose,
}: {
  notice: Notice | null;
  onClose: () => void;
}): React.JSX.Element {
  const dismissible = notice?.dismissible ?? false;
  return (
    <MessageDialog
      visible={notice !== null}
      title={notice?.title ?? ''}
      message={notice?.message ?? ''}
      actions={[
        {
          label: notice?.buttonLabel ?? '',
          onPress: onClose,
          tone: notice?.buttonColor !== undefined ? 'filled' : 'plain',
          color: notice?.buttonColor,
          testID: 'notice-button',
        },
      ]}
      onCancel={dismissible ? onClose : undefined}
      dismissOnBackdrop={dismissible}
      role={dismissible ? 'alertdialog' : 'dialog'}
      testID="notice-dialog"
      backdropTestID="notice-backdrop"
    />
  );
}
