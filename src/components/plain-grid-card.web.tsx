import { colors, radii } from '../theme';
import { box, buttonReset } from './card-styles.web';
import { classSheet, classes } from './class-sheet.web';
import { usePressed } from './use-pressed.web';

/**
 * The web build's tappable grid card, drawn with plain elements: rounded, white, lightly
 * shadowed, `width` wide and `width / aspect` high, sinking a little while pressed. As the
 * phones' `GridCard`, `overlay` holds controls of their own placed over the card, siblings of
 * the card's button and never inside it.
 */
export function PlainGridCard({
  width,
  aspect,
  testID,
  hidden = false,
  onPress,
  overlay,
  children,
}: {
  width: number;
  aspect: number;
  testID: string | undefined;
  /**
   * Kept in the page out of sight, and out of reach of pointer, keyboard and screen reader
   * (`visibility: hidden`): the card keeps its layout, so showing it again costs no more than
   * another card's new text.
   */
  hidden?: boolean;
  onPress: () => void;
  overlay?: React.ReactNode;
  children: React.ReactNode;
}): React.JSX.Element {
  const [pressed, press] = usePressed();
  return (
    <div
      className={classes(cls.card, pressed && cls.cardPressed, hidden && cls.cardHidden)}
      style={{ width, height: width / aspect }}
    >
      <button type="button" data-testid={testID} className={cls.open} onClick={onPress} {...press}>
        {children}
      </button>
      {overlay}
    </div>
  );
}

const cls = classSheet('grid-card', {
  card: {
    ...box,
    overflow: 'hidden',
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    boxShadow: '0px 3px 10px rgba(0,0,0,0.08)',
  },
  cardPressed: { opacity: 0.92, transform: 'scale(0.985)' },
  cardHidden: { visibility: 'hidden' },
  // The card's button, over all of it.
  open: { ...buttonReset, flexGrow: 1, flexBasis: 0, width: '100%' },
});
