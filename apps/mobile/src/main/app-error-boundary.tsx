import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { reportError } from './error-hooks';
import { mainTexts } from './texts';
import { Text } from '@/core/view-elements/text-scale';

interface Props {
  children: ReactNode;
  /** Where caught errors go; telemetry unless a test says otherwise. */
  onError?: (error: unknown) => void;
}

interface State {
  failed: boolean;
}

/**
 * Catches a failure while drawing the routed app, reports it and offers to draw again, so one broken
 * screen does not leave the user on a blank page. React has already written the error to the console.
 */
export class AppErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    const withComponents = new Error(error.message);
    withComponents.name = error.name;
    withComponents.stack = [error.stack ?? '', info.componentStack ?? ''].filter(Boolean).join('\n');
    (this.props.onError ?? reportError)(withComponents);
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box} testID="app-error" accessibilityRole="alert">
        <Text variant="titleLarge" accessibilityRole="header">
          {mainTexts.errorTitle}
        </Text>
        <Text variant="bodyMedium" style={styles.body}>
          {mainTexts.errorBody}
        </Text>
        <Button
          mode="contained"
          onPress={this.retry}
          accessibilityLabel={mainTexts.tryAgain}
          contentStyle={styles.touch}
          testID="app-error-retry"
        >
          {mainTexts.tryAgain}
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  body: { textAlign: 'center' },
  touch: { minHeight: 44 },
});
