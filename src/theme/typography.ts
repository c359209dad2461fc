import { Platform } from 'react-native';

/** The app's type face. Android ships no Arial, so it falls back to the system sans-serif. */
export const fontFamily = Platform.select({ android: 'sans-serif', default: 'Arial' });

export const fontSizes = {
  caption: 12,
  small: 14,
  body: 16,
  large: 18,
  title: 22,
  headline: 28,
  display: 32,
} as const;
