import { colors } from '../theme';
import { activityRing, box, spinKeyframes } from './card-styles.web';
import { classSheet } from './class-sheet.web';

/**
 * A page that is waiting for something, as the web build draws it: one element, its ring a
 * pseudo-element. A page shows it for a moment at start (the session's check, a screen's code
 * arriving), and react-native-web's view and indicator are six elements taken out again in the
 * commit that draws the page.
 */
export function PageSpinner({
  testID,
  label,
}: {
  testID: string;
  label?: string;
}): React.JSX.Element {
  return (
    <div
      className={cls.page}
      data-testid={testID}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
    />
  );
}

const cls = classSheet(
  'page-spinner',
  {
    page: {
      ...box,
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: 0,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.background,
      '::after': activityRing('page-spinner-spin', true),
    },
  },
  spinKeyframes('page-spinner-spin'),
);
