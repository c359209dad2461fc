/** Colours by meaning. The brand colour is the app's dark green. */
export const colors = {
  brand: '#1B5E20',
  brandDark: '#0F3D14',
  brandLight: '#E8F5E9',
  brandTint: '#C8E6C9',
  success: '#2E7D32',
  successLight: '#E8F5E9',
  danger: '#C62828',
  dangerLight: '#FFEBEE',
  dangerBorder: '#FFCDD2',
  warning: '#EF6C00',
  warningLight: '#FFF3E0',
  /** The warning orange dark enough for text (4.5:1 on white and on its own light tints). */
  warningText: '#A84300',
  info: '#1565C0',
  purple: '#6A1B9A',
  text: '#1C1C1C',
  textMuted: '#616161',
  /** Decorative icons and dividers only: too pale for text. */
  textFaint: '#9E9E9E',
  /** The palest grey for text (placeholders, inactive labels): 4.5:1 on every surface of the app. */
  textSubtle: '#6B6B6B',
  border: '#E0E0E0',
  surface: '#FFFFFF',
  background: '#F5F7F4',
  placeholder: '#EEEEEE',
  overlay: 'rgba(0, 0, 0, 0.45)',
  white: '#FFFFFF',
  black: '#000000',
  /** Onboarding gradient: light sage greens, top to bottom. */
  sageGradient: ['#F1F6EE', '#DCE9D5', '#C5DBBB'] as const,
  /** Sign-in and sign-up pages: pale green-greys. */
  paleGradient: ['#F4F7F4', '#E6EDE7', '#D9E3DB'] as const,
} as const;
