import { atom, useAtom, useSetAtom } from 'jotai';
import { useCallback } from 'react';

import { MessageDialog } from './dialog/message-dialog';
import { colors } from '../theme';
import type { MaterialIconName } from './icons/material-icon';

export interface AlertDialogOptions {
  title: string;
  message: string;
  icon?: MaterialIconName;
  iconColor?: string;
  buttonLabel?: string;
}

const shownAlertAtom = atom<AlertDialogOptions | null>(null);

/**
 * Returns show(options): a dialog with one button that stays up after the screen that opened
 * it has closed (it is drawn by the host at the root, over whatever screen is beneath).
 */
export function useAlertDialog(): (options: AlertDialogOptions) => void {
  const setShown = useSetAtom(shownAlertAtom);
  return useCallback((options) => setShown(options), [setShown]);
}

/** Draws the current alert. Mounted once at the root. A tap outside, back or Escape closes it. */
export function AlertDialogHost(): React.JSX.Element {
  const [shown, setShown] = useAtom(shownAlertAtom);
  const close = () => setShown(null);
  return (
    <MessageDialog
      visible={shown !== null}
      title={shown?.title ?? ''}
      message={shown?.message ?? ''}
      icon={shown?.icon}
      iconColor={shown?.iconColor ?? colors.danger}
      actions={[{ label: shown?.buttonLabel ?? 'OK', onPress: close }]}
      onCancel={close}
      dismissOnBackdrop
      testID="alert-dialog"
    />
  );
}
