import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../theme';
import type { DialogLayerProps } from './dialog.types';
import { focusablesIn, makeRestInert, nextInCycle } from './focus-trap.web';

/**
 * The one modal layer of every dialog, menu and sheet in a browser, drawn over the page in a
 * layer of its own at the end of the body. While it is open the rest of the page is inert
 * (neither focusable nor read out), so Tab stays inside; focus moves to the first control of
 * the content on opening and goes back to what had it (the opener) on closing; Escape is the
 * dialog's cancel where it has one. The backdrop takes taps only: it is no tab stop and has no
 * name.
 */
export function DialogLayer({
  visible,
  onCancel,
  dismissOnBackdrop = false,
  role = 'dialog',
  placement,
  backdropStyle,
  backdropTestID,
  initialFocus,
  testID,
  children,
  label,
  labelledBy,
}: DialogLayerProps): React.JSX.Element | null {
  // The layer's own element at the end of the body, there while the dialog is open.
  const [host] = useState(() => {
    const layer = document.createElement('div');
    layer.setAttribute('data-dialog-layer', '');
    return layer;
  });
  const content = useRef<HTMLElement | null>(null);
  const cancel = useRef(onCancel);
  useEffect(() => {
    cancel.current = onCancel;
  }, [onCancel]);

  useLayoutEffect(() => {
    if (!visible) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    document.body.appendChild(host);
    const restoreRest = makeRestInert(host);
    // Into the content: its first control, else the content itself.
    const root = content.current;
    if (root !== null) {
      const chosen =
        initialFocus === undefined
          ? null
          : root.querySelector<HTMLElement>(`[data-testid="${CSS.escape(initialFocus)}"]`);
      (chosen ?? focusablesIn(root)[0] ?? root).focus({ preventScroll: true });
    }
    return () => {
      restoreRest();
      host.remove();
      // Back to the opener while it is still on the page (an action may have replaced it).
      if (opener !== null && opener.isConnected && opener.closest('[inert]') === null) {
        opener.focus({ preventScroll: true });
      }
    };
    // Where the focus starts is read when the dialog opens, not followed after.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, host]);

  useEffect(() => {
    if (!visible) return undefined;
    const onKey = (event: KeyboardEvent): void => {
      const root = content.current;
      if (root === null) return;
      if (event.key === 'Escape' && cancel.current !== undefined) {
        event.preventDefault();
        event.stopPropagation();
        cancel.current();
      } else if (event.key === 'Tab') {
        const next = nextInCycle(root, document.activeElement, event.shiftKey);
        if (next !== null) {
          event.preventDefault();
          next.focus();
        }
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [visible]);

  if (!visible) return null;
  return createPortal(
    <View style={[styles.layer, styles.centred, placement]}>
      <Pressable
        testID={backdropTestID}
        aria-hidden
        tabIndex={-1}
        focusable={false}
        style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}
        onPress={() => {
          if (dismissOnBackdrop) cancel.current?.();
        }}
      />
      <View
        ref={(node) => {
          content.current = node as unknown as HTMLElement | null;
        }}
        role={role}
        aria-modal={role === 'menu' ? undefined : true}
        aria-label={label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
        testID={testID}
        style={role === 'menu' ? styles.menuLayer : styles.content}
      >
        {children}
      </View>
    </View>,
    host,
  );
}

const styles = StyleSheet.create({
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  backdrop: { backgroundColor: colors.overlay },
  content: { width: '100%', alignItems: 'center', outlineStyle: 'none' } as object,
  menuLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    pointerEvents: 'box-none',
    outlineStyle: 'none',
  } as object,
});
