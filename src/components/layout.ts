import { useWindowDimensions } from 'react-native';

/** Screens wider than this many logical pixels use the wide layout. */
export const WIDE_LAYOUT_MIN_WIDTH = 600;

/** True when the window is wider than the threshold (a width equal to it is not wide). */
export function isWideWidth(width: number, threshold: number = WIDE_LAYOUT_MIN_WIDTH): boolean {
  return width > threshold;
}

export function useIsWide(threshold: number = WIDE_LAYOUT_MIN_WIDTH): boolean {
  const { width } = useWindowDimensions();
  return isWideWidth(width, threshold);
}
