/*
 * Renders the menu with one enabled and one disabled item, and uses mock callbacks to check what
 * each press reaches.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OverflowMenu } from './overflow-menu';

describe('OverflowMenu', () => {
  function setup(visible: boolean) {
    // Fresh mocks for each call, so counts do not carry over from one test to the next.
    const onDismiss = jest.fn();
    const open = jest.fn();
    const locked = jest.fn();
    render(
      <OverflowMenu
        visible={visible}
        onDismiss={onDismiss}
        label="Menu"
        items={[
          { label: 'Appearance', onPress: open, testID: 'item-open' },
          { label: 'Log out', onPress: locked, disabled: true, testID: 'item-locked' },
        ]}
      />,
    );
    return { onDismiss, open, locked };
  }

  it('draws nothing while closed', () => {
    setup(false);
    expect(screen.queryByTestId('item-open')).toBeNull();
  });

  it('runs an item, ignores a disabled one, and closes from outside', () => {
    const { onDismiss, open, locked } = setup(true);
    fireEvent.press(screen.getByTestId('item-open'));
    fireEvent.press(screen.getByTestId('item-locked'));
    fireEvent.press(screen.getByTestId('overflow-menu-backdrop'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(locked).not.toHaveBeenCalled();
    // One call after three presses: it comes from the backdrop. Running an item does not dismiss
    // the menu, so an item's own handler must do that where it is wanted.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Menu').props.accessibilityRole).toBe('menu');
  });
});
