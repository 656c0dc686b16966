/*
 * Checks that a child which throws while drawing is reported once, replaced by the error view, and
 * drawn again after a retry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppErrorBoundary } from './app-error-boundary';

describe('AppErrorBoundary', () => {
  it('reports a drawing failure, shows the error view and draws again on retry', () => {
    // Screen reads this flag on each draw, so the test can mend it from outside.
    let broken = true;
    function Screen() {
      if (broken) throw new Error('cannot draw');
      return <Text>drawn</Text>;
    }
    const onError = jest.fn();
    // React writes the caught error to the console itself; keep the test output readable.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <PaperProvider>
        <AppErrorBoundary onError={onError}>
          <Screen />
        </AppErrorBoundary>
      </PaperProvider>,
    );
    quiet.mockRestore();

    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
    const reported = onError.mock.calls[0]?.[0] as Error;
    expect(reported.message).toBe('cannot draw');
    // The boundary reports a new error whose stack joins the original one with React's component
    // stack.
    expect(reported.stack).toContain('Screen');

    // Must change before the press, because retry draws the children again at once and would fail
    // again.
    broken = false;
    fireEvent.press(screen.getByTestId('app-error-retry'));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
