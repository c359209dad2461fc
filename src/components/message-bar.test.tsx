import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { renderWithStore } from '../test/render';
import { MESSAGE_BAR_DEFAULT_MS, useMessageBar, useMessageBarClearance } from './message-bar';

function BottomBar(): React.JSX.Element {
  return <View testID="bottom-bar" onLayout={useMessageBarClearance()} />;
}

/** A screen whose bottom bar can come and go, with a button that shows a message bar. */
function Screen(): React.JSX.Element {
  const show = useMessageBar();
  const [withBar, setWithBar] = useState(true);
  return (
    <View>
      <Pressable onPress={() => show({ kind: 'success', text: 'Saved' })}>
        <Text>Show</Text>
      </Pressable>
      <Pressable onPress={() => setWithBar(false)}>
        <Text>Hide bar</Text>
      </Pressable>
      {withBar ? <BottomBar /> : null}
    </View>
  );
}

const hostBottom = (): number =>
  StyleSheet.flatten(screen.getByTestId('message-bar-host').props.style).bottom as number;

describe('the floating message bar', () => {
  afterEach(() => jest.useRealTimers());

  it('floats above the bottom bar of the screen, and near the edge without one', () => {
    jest.useFakeTimers();
    renderWithStore(<Screen />);
    fireEvent(screen.getByTestId('bottom-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 700, width: 390, height: 120 } },
    });
    fireEvent.press(screen.getByText('Show'));
    expect(hostBottom()).toBeGreaterThan(120);

    fireEvent.press(screen.getByText('Hide bar'));
    expect(hostBottom()).toBeLessThan(40);
    act(() => jest.advanceTimersByTime(MESSAGE_BAR_DEFAULT_MS));
    expect(screen.queryByTestId('message-bar-success')).toBeNull();
  });
});
