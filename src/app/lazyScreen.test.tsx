/*
 * Drives lazyScreen with loaders whose outcome each test sets, covering a late arrival, a failed
 * preload and a failed opening. Each test makes its own lazy screen, so the loaded component and
 * pending fetch kept in its closure start empty. The call count of load then tells a reused fetch
 * from a new one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

describe('lazyScreen', () => {
  it('draws the screen once its code arrives, mounting it once, and directly at later openings', async () => {
    const mounts: string[] = [];
    function Target({ label }: { label: string }) {
      useEffect(() => {
        mounts.push(label);
      }, [label]);
      return <Text>{label}</Text>;
    }
    // The promise's resolve function is handed out through this variable, so the test decides when
    // the code comes.
    let arrive: (c: typeof Target) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Target>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);

    const first = render(<Screen label="first" />);
    expect(screen.queryByText('first')).toBeNull();
    await act(async () => arrive(Target));
    expect(screen.getByText('first')).toBeTruthy();
    first.rerender(<Screen label="first" />);
    first.unmount();

    // The first opening left the component in the closure, so this mount starts with it in state
    // and draws without waiting.
    render(<Screen label="second" />);
    expect(screen.getByText('second')).toBeTruthy();
    expect(mounts).toEqual(['first', 'second']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const Target = () => <Text>arrived</Text>;
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Target);
    const Screen = lazyScreen(load);
    // The rejection clears the pending promise, which lets the next preload call load again.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    render(<Screen />);
    expect(screen.getByText('arrived')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('says so when the code fails to arrive, and fetches again at the next opening and at "Try again"', async () => {
    const Target = () => <Text>arrived</Text>;
    const load = jest
      .fn<Promise<typeof Target>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Target);
    const Screen = lazyScreen(load);

    // One text that says what went wrong and is the way on.
    const retry = () => screen.findByRole('button', { name: 'Could not load this screen. Try again' });
    const first = render(<Screen />);
    await retry();
    first.unmount();

    // The next opening really fetches again, and says so again on failing.
    render(<Screen />);
    const button = await retry();
    // One fetch for each opening so far; the press below raises the attempt count, which reruns
    // the effect and makes the third.
    expect(load).toHaveBeenCalledTimes(2);
    fireEvent.press(button);
    expect(await screen.findByText('arrived')).toBeTruthy();
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
