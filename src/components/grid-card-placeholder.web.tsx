import { colors, radii } from '../theme';
import { box } from './card-styles.web';
import { classSheet } from './class-sheet.web';

/**
 * The web build's tile the size of a card, standing in for one while the list loads: the phones'
 * card and its small activity indicator (grid-card.tsx), drawn as two plain elements and a
 * style sheet. react-native-web's indicator is five elements of its own, and a loading grid's
 * tiles are all taken out at once when the list arrives.
 */
export function GridCardPlaceholder({
  width,
  aspect,
  testID,
}: {
  width: number;
  aspect: number;
  testID: string;
}): React.JSX.Element {
  return (
    <div data-testid={testID} className={cls.card} style={{ width, height: width / aspect }}>
      <div className={cls.ring} role="progressbar" aria-valuemin={0} aria-valuemax={1} />
    </div>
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
    },
    // The small activity indicator: a faint ring and a quarter of it in the brand's colour,
    // turning.
    ring: {
      boxSizing: 'border-box',
      width: 20,
      height: 20,
      borderRadius: '50%',
      border: `2.5px solid ${colors.brand}33`,
      borderTopColor: colors.brand,
      animation: 'grid-card-placeholder-spin 0.75s linear infinite',
    },
  },
  '@keyframes grid-card-placeholder-spin{to{transform:rotate(360deg)}}',
);
