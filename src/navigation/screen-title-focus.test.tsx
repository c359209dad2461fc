/*
 * Checks that the screen reader's focus moves to a screen's title when its transition ends, and
 * not earlier. The first group renders `ScreenTitleFocus` around a title with a fake navigation
 * whose transition is ended by hand; the second pushes a screen on the real stack and lets fake
 * timers finish the transition. Both count calls on one shared spy, so calls left over from an
 * earlier step would spoil the totals.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text, type TextInstance } from 'react-native';

import { ScreenTitle } from '../components/screen-title';
import { navigationRef } from './navigation';
import { RootStack, type ScreenTable } from './root-stack';
import { ScreenTitleFocus } from './screen-title-focus';

/** A screen's navigation that only hands out its transition events. */
function fakeNavigation() {
  // Holds one listener at a time: a second subscription replaces the first, and before rendering
  // or after unsubscribing `transitionEnded` does nothing.
  let listener: ((event: { data: { closing: boolean } }) => void) | null = null;
  return {
    addListener: (_type: 'transitionEnd', next: typeof listener) => {
      listener = next;
      return () => {
        listener = null;
      };
    },
    transitionEnded: (closing: boolean) => listener?.({ data: { closing } }),
  };
}

const focusSpy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
// Clears the recorded calls but keeps the spy in place, so each test counts from zero.
afterEach(() => focusSpy.mockClear());

describe('ScreenTitleFocus', () => {
  it('moves the screen reader to the title once the screen has come in, not before', () => {
    const navigation = fakeNavigation();
    render(
      <ScreenTitleFocus navigation={navigation}>
        <ScreenTitle>Cart</ScreenTitle>
      </ScreenTitleFocus>,
    );
    expect(focusSpy).not.toHaveBeenCalled();
    navigation.transitionEnded(false);
    expect(focusSpy).toHaveBeenCalledTimes(1);
    expect(focusSpy).toHaveBeenCalledWith(expect.anything(), 'focus');
  });

  it('leaves the focus alone for a screen that closes', () => {
    const navigation = fakeNavigation();
    render(
      <ScreenTitleFocus navigation={navigation}>
        <ScreenTitle>Cart</ScreenTitle>
      </ScreenTitleFocus>,
    );
    // A closing transition returns before the wish for focus is recorded, so a title drawn later
    // would not take it either.
    navigation.transitionEnded(true);
    expect(focusSpy).not.toHaveBeenCalled();
  });

  it('waits for a title drawn after the screen came in (a spinner first), then moves once', () => {
    const navigation = fakeNavigation();
    const screen = (loaded: boolean) => (
      <ScreenTitleFocus navigation={navigation}>
        {loaded ? <ScreenTitle>Home</ScreenTitle> : <Text>Loading</Text>}
      </ScreenTitleFocus>
    );
    const { rerender } = render(screen(false));
    // No title is drawn yet, so the component only remembers that the focus is wanted; drawing the
    // title in the next render spends that wish.
    navigation.transitionEnded(false);
    expect(focusSpy).not.toHaveBeenCalled();
    rerender(screen(true));
    expect(focusSpy).toHaveBeenCalledTimes(1);
    // Moving the focus cleared the wish, so drawing the title again sends no second event.
    rerender(screen(true));
    expect(focusSpy).toHaveBeenCalledTimes(1);
  });

  it("hands the title's element to a ref of the caller's too", () => {
    const navigation = fakeNavigation();
    const own = { current: null as TextInstance | null };
    render(
      <ScreenTitleFocus navigation={navigation}>
        <ScreenTitle ref={own}>Cart</ScreenTitle>
      </ScreenTitleFocus>,
    );
    expect(own.current).not.toBeNull();
    navigation.transitionEnded(false);
    expect(focusSpy).toHaveBeenCalledTimes(1);
  });

  it('keeps the title a level-one heading', () => {
    const { getByRole } = render(<ScreenTitle>Cart</ScreenTitle>);
    expect(getByRole('heading', { name: 'Cart' })).toBeTruthy();
  });
});

describe("the phones' stack", () => {
  function titled(title: string) {
    return function Titled() {
      return <ScreenTitle>{title}</ScreenTitle>;
    };
  }

  it('moves the screen reader to the title of a pushed screen, once it is in', async () => {
    jest.useFakeTimers();
    const screens = {
      Home: { component: titled('Welcome') },
      Login: { component: titled('Welcome Back') },
    } as unknown as ScreenTable;
    render(
      <NavigationContainer ref={navigationRef}>
        <RootStack screens={screens} />
      </NavigationContainer>,
    );
    await act(() => jest.runAllTimersAsync());
    expect(screen.getByText('Welcome')).toBeOnTheScreen();
    // The first screen's own arrival may have sent an event; clearing it here makes the final
    // count of one belong to the pushed screen alone.
    focusSpy.mockClear();
    act(() => navigationRef.dispatch(StackActions.push('Login')));
    // The push has happened but its timers have not run, so the transition has not ended.
    expect(focusSpy).not.toHaveBeenCalled();
    await act(() => jest.runAllTimersAsync());
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
    expect(focusSpy).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
