/*
 * Exercises the listener set and version counter through a small store whose bump() raises a value
 * and then notifies. One case calls listeners directly, the other goes through the React hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ChangeNotifier, useNotifier } from '@/core/change-notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells listeners until they unsubscribe, also when one unsubscribes while being told', () => {
    const c = new Counter();
    const calls: string[] = [];
    const offA = c.addListener(() => {
      calls.push('a');
      offA();
    });
    const b = () => calls.push('b');
    c.addListener(b);
    c.bump();
    c.bump();
    c.removeListener(b);
    c.bump();
    // The first bump reaches both although a drops out midway; the second reaches only b, the
    // third nobody. The version still counts all three.
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(c.getVersion()).toBe(3);
  });

  it('useNotifier re-renders on every notify', () => {
    const c = new Counter();
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useNotifier(c).value;
    });
    expect(result.current).toBe(0);
    act(() => c.bump());
    act(() => c.bump());
    expect(result.current).toBe(2);
    // One initial render plus one for each separately flushed act.
    expect(renders).toBe(3);
  });
});
