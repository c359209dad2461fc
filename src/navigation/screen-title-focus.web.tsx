import type { TransitionEvents } from './screen-title-focus.types';

/** The web stack moves the focus itself (screen-focus.web.ts): nothing to do around a screen. */
export function ScreenTitleFocus({
  children,
}: {
  navigation: TransitionEvents;
  children: React.ReactNode;
}): React.JSX.Element {
  return <>{children}</>;
}
