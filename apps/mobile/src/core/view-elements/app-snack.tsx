import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { ChangeNotifier, useNotifier } from '@/core/change-notifier';
import { brandColors, usePalette } from '@/core/theme';
import { Text } from './text-scale';

export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface SnackMessage {
  /** Tells one message from the next, so a late dismissal of an old bar never hides a newer one. */
  readonly id: number;
  readonly message: string;
  readonly action?: SnackAction;
  readonly durationMs: number;
}

export const defaultSnackMs = 4000;
export const errorSnackMs = 6000;

/** The one message bar of the app: at most one message at a time, the newest replacing the one shown. */
export class SnackStore extends ChangeNotifier {
  private shown: SnackMessage | null = null;
  private nextId = 1;
  private hosts = 0;

  get current(): SnackMessage | null {
    return this.shown;
  }

  /** Whether a message area is on screen; without one a message has nowhere to go and is dropped. */
  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** Registers a message area; gives back its removal. */
  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      if (this.hosts === 0 && this.shown) {
        this.shown = null;
        this.notifyListeners();
      }
    };
  }

  show(message: string, options: { action?: SnackAction; durationMs?: number } = {}): void {
    if (!this.hasHost) return;
    this.shown = {
      id: this.nextId++,
      message,
      action: options.action,
      durationMs: options.durationMs ?? defaultSnackMs,
    };
    this.notifyListeners();
  }

  error(message: string): void {
    this.show(message, { durationMs: errorSnackMs });
  }

  undo(onUndo: () => void): void {
    this.show('Task marked complete.', { action: { label: 'Undo', onPress: onUndo } });
  }

  /** Called when the bar with this id has gone (time up, swiped, action pressed). */
  dismiss(id: number): void {
    if (this.shown?.id !== id) return;
    this.shown = null;
    this.notifyListeners();
  }
}

/** The app's message bar. Screens call `AppSnack.show(…)`, `.error(…)` or `.undo(…)`. */
export const AppSnack = new SnackStore();

/** The message bar for a screen's actions (the same one everywhere). */
export function useAppSnack(): SnackStore {
  return AppSnack;
}

/**
 * The message area: place once near the root, after the screens, so the bar floats above them at the
 * bottom. `store` replaces the app's bar (tests).
 */
export function AppSnackHost({ store = AppSnack }: { store?: SnackStore }) {
  const palette = usePalette();
  useNotifier(store);
  useEffect(() => store.attachHost(), [store]);
  const current = store.current;
  if (!current) return null;
  return (
    <Snackbar
      // A fresh bar per message: the one shown goes at once instead of finishing its own timer.
      key={current.id}
      visible
      duration={current.durationMs}
      onDismiss={() => store.dismiss(current.id)}
      action={current.action ? { ...current.action, textColor: palette.gold } : undefined}
      style={styles.bar}
      theme={{ colors: { inverseSurface: brandColors.navy, inverseOnSurface: brandColors.onBrand } }}
      accessibilityRole="alert"
      accessibilityLabel={current.message}
    >
      <Text style={styles.text}>{current.message}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: brandColors.navy, borderRadius: 12 },
  text: { color: brandColors.onBrand, fontSize: 13 },
});
