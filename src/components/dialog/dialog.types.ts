import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A dialog is named for assistive technology by a text or by the id of the element that
 * names it: one of the two is compulsory, so an unnamed dialog does not compile.
 */
export type DialogName =
  { label: string; labelledBy?: never } | { labelledBy: string; label?: never };

export type DialogLayerProps = DialogName & {
  visible: boolean;
  /**
   * The dialog's cancel: Escape on the web, the back button on Android, and a tap on the
   * backdrop when `dismissOnBackdrop`. Without it nothing but the dialog's own buttons closes it.
   */
  onCancel?: () => void;
  dismissOnBackdrop?: boolean;
  /** "dialog", "alertdialog" for a question or warning that needs an answer, or "menu". */
  role?: 'dialog' | 'alertdialog' | 'menu';
  /** Where the content sits over the backdrop (a centred card unless told otherwise). */
  placement?: StyleProp<ViewStyle>;
  /** The dimmed layer's own style (its colour, or none for a menu). */
  backdropStyle?: StyleProp<ViewStyle>;
  backdropTestID?: string;
  /** The test id of the control to focus first (a list's chosen value); its first control otherwise. */
  initialFocus?: string;
  /** How it comes in on phones: fading (dialogs, menus) or sliding up (sheets). */
  animation?: 'fade' | 'slide';
  testID?: string;
  children: ReactNode;
};
