import { fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazy-screen';

function Greeting({ name }: { name: string }): React.JSX.Element {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows a spinner until the code has arrived, then the screen with its props', async () => {
    let arrive: (component: typeof Greeting) => void = () => undefined;
    const Lazy = lazyScreen(() => new Promise<typeof Greeting>((ok) => (arrive = ok)), 'Greeting');
    render(<Lazy name="Thandi" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    arrive(Greeting);
    expect(await screen.findByText('Hello Thandi')).toBeOnTheScreen();
    // Once loaded, later uses show the screen at once.
    render(<Lazy name="Sipho" />);
    expect(screen.getByText('Hello Sipho')).toBeOnTheScreen();
  });

  it('says so when the code cannot be fetched, and tries again on Retry', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(Greeting);
    const Lazy = lazyScreen(load, 'Greeting');
    render(<Lazy name="Aisha" />);
    fireEvent.press(await screen.findByTestId('screen-load-retry'));
    expect(await screen.findByText('Hello Aisha')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the screen when its code arrives between the first render and the effects', () => {
    // A preload started elsewhere (the signed-in home's) can finish in that gap. The load here
    // hands over the code the moment it is told to, so the gap can be hit on purpose.
    let arrive: () => void = () => undefined;
    const load = () =>
      ({
        then(ok: (component: ComponentType<{ name: string }>) => unknown) {
          let next: unknown;
          arrive = () => {
            next = ok(Greeting);
          };
          return {
            then: (done: (value: unknown) => unknown) => done(next),
            catch: () => undefined,
          };
        },
      }) as unknown as Promise<ComponentType<{ name: string }>>;
    const Lazy = lazyScreen(load, 'Greeting');
    void Lazy.preload();
    function ArrivesAfterRender(): null {
      useLayoutEffect(() => arrive(), []);
      return null;
    }
    render(
      <>
        <Lazy name="Lerato" />
        <ArrivesAfterRender />
      </>,
    );
    expect(screen.getByText('Hello Lerato')).toBeOnTheScreen();
  });
});
