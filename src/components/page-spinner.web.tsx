import { colors } from '../theme';
import type { PageSpinnerProps } from './page-spinner';

/*
 * A page that is waiting for something, as the web build draws it: one element, its ring a
 * pseudo-element. A page shows it for a moment at start (the session's check, a screen's code
 * arriving), and react-native-web's view and indicator are six elements taken out again in the
 * commit that draws the page. It is part of the first script every page loads, so its style is
 * written here as the sheet's text, without the card style helpers the grids use.
 */

const SHEET = `.page-spinner{box-sizing:border-box;display:flex;flex:1 1 0%;min-height:0;align-items:center;justify-content:center;background-color:${colors.background}}
.page-spinner::after{content:"";display:block;box-sizing:border-box;width:36px;height:36px;border-radius:50%;border:3px solid ${colors.brand};border-right-color:transparent;animation:page-spinner-spin 0.75s linear infinite}
@keyframes page-spinner-spin{to{transform:rotate(360deg)}}`;

if (
  typeof document !== 'undefined' &&
  document.head.querySelector('style[data-sheet="page-spinner"]') === null
) {
  const element = document.createElement('style');
  element.setAttribute('data-sheet', 'page-spinner');
  element.textContent = SHEET;
  document.head.appendChild(element);
}

/** A page that is waiting for something: the large activity indicator in its middle. */
export function PageSpinner({ testID, label }: PageSpinnerProps): React.JSX.Element {
  return (
    <div
      className="page-spinner"
      data-testid={testID}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
    />
  );
}
