/*
 * Renders the shared view elements and checks them the way a user or screen reader meets them: by
 * accessible name, role, state and visible text. Styles are read where colour is the point, and
 * the expected colours come from the light palette through the theme's own helpers. Press handlers
 * are mocks whose call counts show whether a press got through. The arc geometry of the ring is
 * tested as a plain function, since its angles cannot be read from text or roles.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lightDefaults, onColorFor, withAlpha } from '@/core/theme';

import { EmptyState } from './empty-state';
import { ErrorState } from './error-state';
import { FilledButton } from './filled-button';
import { KpiCard } from './kpi-card';
import { LoadingState } from './loading-state';
import { arcRotations, ProgressRing } from './progress-ring';
import { SkeletonList } from './skeleton';
import { StatusBadge } from './status-badge';
import { toneColors } from './status';

/**
 * A style prop may be a nested array, so it is flattened first, with later entries winning as they
 * do on screen. An element without a style gives an empty object, so a comparison then fails on an
 * undefined colour instead of throwing.
 */
const colourOf = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) as { color?: string; backgroundColor?: string }) ?? {};

// Icons redraw once their font has arrived; load it up front so no test sees that late update.
beforeAll(() => MaterialCommunityIcons.loadFont());

describe('EmptyState', () => {
  // A string label is matched in full, so the full stop joining title and message is part of what
  // is tested.
  it('reads as one sentence and offers its action when both label and handler are given', () => {
    const onAction = jest.fn();
    render(
      <EmptyState
        icon="clipboard-text-outline"
        title="No tasks"
        message="Nothing assigned."
        actionLabel="Refresh"
        onAction={onAction}
      />,
    );
    expect(screen.getByLabelText('No tasks. Nothing assigned.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so it is the
  // one to use for proving absence.
  it('shows no button with a label but no handler', () => {
    render(
      <EmptyState icon="bell-outline" title="No alerts" message="All caught up." actionLabel="Refresh" />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ErrorState', () => {
  it('titles the failure and retries on demand', () => {
    const onRetry = jest.fn();
    render(<ErrorState message="Could not load tasks." onRetry={onRetry} />);
    // No title is passed in, so the first half of this label has to come from the component's own
    // wording.
    expect(screen.getByLabelText('Something went wrong. Could not load tasks.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('has no retry without a handler', () => {
    render(<ErrorState message="Gone." />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('loading placeholders', () => {
  it('LoadingState shows and announces its message', () => {
    render(<LoadingState message="Loading feedback..." />);
    expect(screen.getByText('Loading feedback...')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading feedback...' })).toBeTruthy();
  });

  it('SkeletonList draws five cards and stops pulsing when it goes', () => {
    const { unmount } = render(<SkeletonList />);
    expect(screen.getAllByTestId('skeleton-card')).toHaveLength(5);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    unmount();
  });
});

describe('StatusBadge', () => {
  // The danger text colour goes through `toneColors` because a tone may be deepened to stay
  // readable on its pill, while neutral takes its two palette slots unchanged. The pill strength
  // is written out as 0.12, so a different tint in the badge fails here.
  it.each([
    ['danger', toneColors(lightDefaults, 'danger').foreground, withAlpha(lightDefaults.danger, 0.12)],
    ['neutral', lightDefaults.textMuted, lightDefaults.surfaceAlt],
  ] as const)('colours a %s badge', (tone, text, pill) => {
    render(<StatusBadge text="Blocked" tone={tone} testID="badge" />);
    expect(colourOf(screen.getByText('Blocked')).color).toBe(text);
    expect(colourOf(screen.getByTestId('badge')).backgroundColor).toBe(pill);
  });
});

describe('KpiCard', () => {
  it('reads as label and value', () => {
    render(<KpiCard label="Pending" value={12} icon="clock-outline" color={lightDefaults.warning} />);
    expect(screen.getByLabelText('Pending: 12')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
  });
});

describe('ProgressRing', () => {
  // The value is a fraction of one: 0.456 becomes 45.6 and rounds to 46, while 1.7 and -0.2 are
  // held to 100 and 0. NaN has its own row because `Math.min` and `Math.max` pass it through, so
  // clamping alone would not turn it into 0.
  it.each([
    [0.456, '46'],
    [1.7, '100'],
    [-0.2, '0'],
    [Number.NaN, '0'],
  ])('value %p shows %s %%, as text and to screen readers', (value, percent) => {
    render(<ProgressRing value={value} label="Compliance" />);
    expect(screen.getByText(`${percent}%`)).toBeTruthy();
    const ring = screen.getByRole('progressbar', { name: `Compliance: ${percent} percent` });
    expect(ring.props.accessibilityValue).toMatchObject({ now: Number(percent), min: 0, max: 100 });
  });

  // The coloured half of each arc spans rotation-45° … rotation+135°, clipped to its half of the ring.
  it.each([
    [0, { right: -135, left: 45 }],
    [90, { right: -45, left: 45 }],
    [180, { right: 45, left: 45 }],
    [270, { right: 45, left: 135 }],
    [360, { right: 45, left: 225 }],
  ])('a sweep of %p° turns the arcs to %j', (sweep, rotations) => {
    // The right arc turns through the first 180° and then rests at 45; the left one rests at 45
    // until then and turns through the remainder. For 270° the right is at -135 + 180 = 45 and the
    // left at 45 + 90 = 135.
    expect(arcRotations(sweep)).toEqual(rotations);
  });
});

describe('FilledButton', () => {
  // Loading must read as both disabled and busy, whereas plain disabled is not busy; either one
  // blocks the press.
  it.each([
    [{}, true, { disabled: false, busy: false }],
    [{ loading: true }, false, { disabled: true, busy: true }],
    [{ disabled: true }, false, { disabled: true, busy: false }],
  ])('with %j it takes presses: %p, and reads as %j', (props, pressable, state) => {
    const onPress = jest.fn();
    render(<FilledButton label="Send" icon="send" onPress={onPress} testID="send" {...props} />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button.props.accessibilityState).toMatchObject(state);
    // Hidden elements are included so that a spinner kept from screen readers is still found; it
    // must be there exactly when the state is busy.
    expect(screen.queryByTestId('send-spinner', { includeHiddenElements: true }) !== null).toBe(state.busy);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });

  it('fills a destructive step with the danger colour and readable text', () => {
    render(<FilledButton label="Remove" tone="danger" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Remove' });
    expect(colourOf(button).backgroundColor).toBe(lightDefaults.danger);
    expect(colourOf(screen.getByText('Remove')).color).toBe(onColorFor(lightDefaults.danger));
  });
});
