/*
 * Exercises the snack store through the host component that draws its messages. Most cases mount
 * the host first, because a store without one drops whatever it is told to show. Store calls on a
 * mounted host run inside `act`, so the redraw they trigger is finished before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppSnackHost, SnackStore } from './app-snack';

/**
 * Given up front, these metrics let the provider draw its children at once instead of waiting for
 * a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function hosted() {
  const store = new SnackStore();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppSnackHost store={store} />
    </SafeAreaProvider>,
  );
  return { store, view };
}

describe('AppSnack', () => {
  it('drops a message when no message area is on screen', () => {
    const store = new SnackStore();
    store.show('Saved');
    expect(store.current).toBeNull();
  });

  it('keeps only the newest of two quick messages', () => {
    const { store } = hosted();
    act(() => {
      store.show('First');
      store.show('Second');
    });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  // The messages get ids 1 and 2, so `dismiss(1)` no longer matches the one shown and returns
  // without clearing it.
  it('ignores a late dismissal of a bar that was already replaced', () => {
    const { store } = hosted();
    act(() => store.show('First'));
    const first = store.current!.id;
    act(() => store.show('Second'));
    act(() => store.dismiss(first));
    expect(screen.getByText('Second')).toBeTruthy();
  });

  // Only the duration stored with the message is compared here; no time passes.
  it.each([
    ['show', (s: SnackStore) => s.show('Saved'), 4000],
    ['show with a duration', (s: SnackStore) => s.show('Saved', { durationMs: 2000 }), 2000],
    ['error', (s: SnackStore) => s.error('Could not save'), 6000],
  ])('%s stays for its time', (_, fire, ms) => {
    const { store } = hosted();
    act(() => fire(store));
    expect(store.current?.durationMs).toBe(ms);
  });

  it('hides the bar when its time is up', () => {
    // Switched on before rendering, so the bar's timer runs on the fake clock. The two steps
    // bracket the 4000 ms default: still up at 3900, gone by 4100.
    jest.useFakeTimers();
    try {
      const { store } = hosted();
      act(() => store.show('Saved'));
      act(() => jest.advanceTimersByTime(3900));
      expect(store.current).not.toBeNull();
      act(() => jest.advanceTimersByTime(200));
      expect(store.current).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('undo offers "Undo", runs it once and closes the bar', () => {
    const { store } = hosted();
    const onUndo = jest.fn();
    act(() => store.undo(onUndo));
    expect(screen.getByText('Task marked complete.')).toBeTruthy();
    fireEvent.press(screen.getByText('Undo'));
    expect(onUndo).toHaveBeenCalledTimes(1);
    expect(store.current).toBeNull();
  });

  it('forgets the message when its area goes away', () => {
    const { store, view } = hosted();
    act(() => store.show('Saved'));
    // Unmounting runs the effect's cleanup, which takes the host count from 1 to 0 and clears the
    // message.
    view.unmount();
    expect(store.current).toBeNull();
    store.show('Nobody sees this');
    expect(store.current).toBeNull();
  });
});
