import { useCallback, useRef, useState } from 'react';

import { colors } from '../theme';
import { MessageDialog } from './dialog/message-dialog';

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  cancelLabel?: string;
  confirmLabel: string;
  /** Colour of the confirming button's label (the brand green unless told otherwise). */
  confirmColor?: string;
}

interface ConfirmDialogProps extends ConfirmDialogOptions {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A small modal question with a cancelling and a confirming button; tapping outside cancels. */
export function ConfirmDialog({
  visible,
  title,
  message,
  cancelLabel = 'Cancel',
  confirmLabel,
  confirmColor = colors.brand,
  onCancel,
  onConfirm,
}: ConfirmDialogProps): React.JSX.Element {
  return (
    <MessageDialog
      visible={visible}
      title={title}
      message={message}
      actions={[
        { label: cancelLabel, onPress: onCancel, tone: 'muted' },
        { label: confirmLabel, onPress: onConfirm, color: confirmColor },
      ]}
      onCancel={onCancel}
      dismissOnBackdrop
      testID="confirm-dialog"
      backdropTestID="dialog-backdrop"
    />
  );
}

/**
 * The dialog as an awaitable question: `ask(options)` shows it and resolves true for the
 * confirming button, false for cancel, back or a tap outside. Render `dialog` once in the screen.
 */
export function useConfirmDialog(): {
  dialog: React.JSX.Element;
  ask: (options: ConfirmDialogOptions) => Promise<boolean>;
} {
  const [shown, setShown] = useState<ConfirmDialogOptions | null>(null);
  const resolveRef = useRef<((answer: boolean) => void) | null>(null);

  const answer = useCallback((value: boolean) => {
    setShown(null);
    const resolve = resolveRef.current;
    resolveRef.current = null;
    resolve?.(value);
  }, []);

  const ask = useCallback((options: ConfirmDialogOptions) => {
    resolveRef.current?.(false);
    setShown(options);
    return new Promise<boolean>((resolve) => {
      resolveRef.current = resolve;
    });
  }, []);

  const dialog = (
    <ConfirmDialog
      visible={shown !== null}
      title={shown?.title ?? ''}
      message={shown?.message ?? ''}
      cancelLabel={shown?.cancelLabel}
      confirmLabel={shown?.confirmLabel ?? ''}
      confirmColor={shown?.confirmColor}
      onCancel={() => answer(false)}
      onConfirm={() => answer(true)}
    />
  );
  return { dialog, ask };
}
