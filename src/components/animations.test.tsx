import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ENTRANCE_DEFAULTS } from './animation-timing';
import { FadeIn, GrowIn, SlideUpIn } from './animations';

const mockDrawing = { web: false };
jest.mock('./entrance', () => {
  const phones = jest.requireActual('./entrance');
  const web = jest.requireActual('./entrance.web');
  return { Entrance: (props: object) => (mockDrawing.web ? web : phones).Entrance(props) };
});

const CASES = [
  ['FadeIn', FadeIn, ENTRANCE_DEFAULTS.fade.durationMs],
  ['SlideUpIn', SlideUpIn, ENTRANCE_DEFAULTS.slideUp.durationMs],
  ['GrowIn', GrowIn, ENTRANCE_DEFAULTS.grow.durationMs],
] as const;

describe.each([false, true])('entrances (drawn for the web: %s)', (web) => {
  beforeEach(() => {
    mockDrawing.web = web;
  });

  it.each(CASES)(
    '%s shows its content under its test id, with its default timing',
    (_, Wrapper, ms) => {
      render(
        <Wrapper testID="entering">
          <Text>content</Text>
        </Wrapper>,
      );
      expect(screen.getByText('content')).toBeOnTheScreen();
      const style = StyleSheet.flatten(screen.getByTestId('entering').props.style) as Record<
        string,
        unknown
      >;
      if (web) expect(style.animationDuration).toBe(`${ms}ms`);
      else expect(style.animationDuration).toBeUndefined();
    },
  );
});
