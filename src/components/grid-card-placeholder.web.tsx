import { colors, radii } from '../theme';
import { activityRing, box, spinKeyframes } from './card-styles.web';
import { classSheet } from './class-sheet.web';
import type { GridCardPlaceholderProps } from './grid-card';

/**
 * The web build's tile the size of a card, standing in for one while the list loads: the phones'
 * card and its small activity indicator (grid-card.tsx), drawn as one plain element, its ring a
 * pseudo-element. react-native-web's indicator is five elements of its own, and a loading grid's
 * tiles are all taken out at once when the list arrives.
 */
export function GridCardPlaceholder({
  width,
  aspect,
  testID,
}: GridCardPlaceholderProps): React.JSX.Element {
  return (
    <div
      data-testid={testID}
      className={cls.card}
      style={{ width, height: width / aspect }}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
    />
  );
}

const cls = classSheet(
  'grid-card-placeholder',
  {
    card: {
      ...box,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radii.lg,
      backgroundColor: colors.placeholder,
      boxShadow: '0px 3px 10px rgba(0,0,0,0.08)',
      '::after': activityRing('grid-card-placeholder-spin'),
    },
  },
  spinKeyframes('grid-card-placeholder-spin'),
);
