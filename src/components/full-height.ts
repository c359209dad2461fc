import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * On the web the stack lets the first screen grow past the window (the document scrolls), so a
 * screen with its own scrolling areas and fixed bars pins its height to the window there.
 */
export function useFullHeightOnWeb(): ViewStyle | null {
  const { height } = useWindowDimensions();
  return Platform.OS === 'web' ? { height, maxHeight: height } : null;
}
