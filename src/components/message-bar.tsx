import { MaterialIcon, type MaterialIconName } from './icons/material-icon';
import { NavigationContext } from '@react-navigation/native';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontFamily, radii, spacing } from '../theme';
import { AppearingBar } from './message-bar-appear';

/** How long a message bar stays when its caller names no duration. */
export const MESSAGE_BAR_DEFAULT_MS = 4000;

export type MessageBarKind = 'success' | 'error' | 'warning' | 'brand';

export interface MessageBarAction {
  label: string;
  onPress: () => void;
}

export interface MessageBarOptions {
  kind: MessageBarKind;
  text: string;
  action?: MessageBarAction;
  durationMs?: number;
  /** Show the kind's icon before the text (on by default). */
  icon?: boolean;
}

interface ShownMessage extends MessageBarOptions {
  id: number;
}

const KIND_STYLE: Record<MessageBarKind, { background: string; icon: MaterialIconName }> = {
  success: { background: colors.success, icon: 'check-circle' },
  error: { background: colors.danger, icon: 'error' },
  warning: { background: colors.warning, icon: 'warning' },
  brand: { background: colors.brand, icon: 'check-circle' },
};

const shownMessageAtom = atom<ShownMessage | null>(null);
let nextId = 1;

/** Returns show(options): the new bar replaces any bar on screen. */
export function useMessageBar(): (options: MessageBarOptions) => void {
  const setShown = useSetAtom(shownMessageAtom);
  return useCallback((options) => setShown({ ...options, id: nextId++ }), [setShown]);
}

export function useHideMessageBar(): () => void {
  const setShown = useSetAtom(shownMessageAtom);
  return useCallback(() => setShown(null), [setShown]);
}

/** The bottom bar of the screen on show (a tab bar, a summary with its button), if it has one. */
const bottomBarAtom = atom<{ owner: number; height: number } | null>(null);
let nextOwner = 1;

/** Whether the screen around the caller is the one on show (always, outside a navigator). */
function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (navigation === undefined) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const shown = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, shown, shown);
}

/**
 * For a bar along the bottom of a screen: message bars float above it (never over its buttons)
 * while the screen is on show. Returns the bar's onLayout.
 */
export function useMessageBarClearance(): (event: LayoutChangeEvent) => void {
  const [owner] = useState(() => nextOwner++);
  const [height, setHeight] = useState(0);
  const shown = useScreenShown();
  const setBar = useSetAtom(bottomBarAtom);
  useEffect(() => {
    if (!shown || height <= 0) return undefined;
    setBar({ owner, height });
    return () => setBar((current) => (current?.owner === owner ? null : current));
  }, [shown, height, owner, setBar]);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

/**
 * Renders the current message bar floating above the bottom edge, or above the screen's bottom
 * bar when it has one. Mounted once at the root.
 */
export function MessageBarHost(): React.JSX.Element | null {
  const message = useAtomValue(shownMessageAtom);
  const setShown = useSetAtom(shownMessageAtom);
  const insets = useSafeAreaInsets();
  const bottomBar = useAtomValue(bottomBarAtom);
  useEffect(() => {
    if (message === null) return undefined;
    const timer = setTimeout(() => {
      setShown((current) => (current?.id === message.id ? null : current));
    }, message.durationMs ?? MESSAGE_BAR_DEFAULT_MS);
    return () => clearTimeout(timer);
  }, [message, setShown]);

  if (message === null) return null;
  const style = KIND_STYLE[message.kind];

  return (
    <View
      pointerEvents="box-none"
      testID="message-bar-host"
      style={[
        styles.host,
        { bottom: Math.max(insets.bottom + spacing.lg, (bottomBar?.height ?? 0) + spacing.sm) },
      ]}
    >
      <AppearingBar
        id={message.id}
        testID={`message-bar-${message.kind}`}
        // A bar with nothing to press lets taps through to what it covers (a step's button).
        pointerEvents={message.action ? 'auto' : 'none'}
        style={[styles.bar, { backgroundColor: style.background }]}
      >
        {message.icon === false ? null : (
          <MaterialIcon name={style.icon} size={22} color={colors.white} style={styles.icon} />
        )}
        <Text style={styles.text}>{message.text}</Text>
        {message.action ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              setShown(null);
              message.action?.onPress();
            }}
            style={styles.action}
          >
            <Text style={styles.actionText}>{message.action.label}</Text>
          </Pressable>
        ) : null}
      </AppearingBar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: spacing.lg, right: spacing.lg, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 640,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  icon: { marginRight: spacing.md },
  text: { flex: 1, color: colors.white, fontSize: 15, fontFamily },
  action: { marginLeft: spacing.md, paddingVertical: spacing.xs, paddingHorizontal: spacing.sm },
  actionText: { color: colors.white, fontWeight: '700', fontFamily, textTransform: 'uppercase' },
});
