/*
 * Lists the devices signed in to the account and lets the user sign out one of them or all the
 * others. The state hook supplies the rows, the busy flags and the actions; the view picks one
 * body from that state and each card decides whether it offers a sign-out control. Both kinds of
 * sign-out first open a confirm dialog, whose answer goes back to the state. The current device is
 * recognised by comparing a row with the state's currentId.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { ApiClient } from '@/core/api-client';
import { useRepositories } from '@/core/api/repositories';
import { leaveTo } from '@/core/leave-to';
import { onColorFor, usePalette, withAlpha } from '@/core/theme';
import { useAppSnack } from '@/core/view-elements/app-snack';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import { ConfirmDialog } from '@/core/view-elements/confirm-dialog';
import { EmptyState } from '@/core/view-elements/empty-state';
import { ErrorState } from '@/core/view-elements/error-state';
import { minTouchTarget } from '@/core/view-elements/icon';
import { LoadingState } from '@/core/view-elements/loading-state';
import { pageColumn } from '@/core/view-elements/page-column';
import { Text } from '@/core/view-elements/text-scale';

import { NoteCard, settingsStyles } from './settings-parts';
import { devicesTexts as d, settingsTexts as s } from './texts';
import {
  deviceSubtitle,
  isCurrentDevice,
  useDevicesScreen,
  type DeviceRow,
  type DevicesScreenState,
} from './use-devices-screen';

function backToSettings(): void {
  leaveTo('/settings');
}

/**
 * One device row. Only the type 'mobile' gets the phone icon; whatever else arrives, including a
 * missing type, is drawn as a monitor.
 */
function DeviceCard({ device, state }: { device: DeviceRow; state: DevicesScreenState }) {
  const palette = usePalette();
  const current = isCurrentDevice(device, state.currentId);
  // The device in use and devices already revoked get no control. For example, a revoked phone
  // that isn't this one gives !false && !true, which is false, so its row is text alone.
  const showControl = !current && !device.revoked;
  // When a control is due, the row whose id equals revokingId shows a spinner in place of its
  // button, while other rows keep theirs. The button opens the question through state.ask and
  // doesn't sign anything out itself. Device ids also build the test ids, so they need to differ
  // between rows.
  return (
    <View
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={`device-${device.id}`}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={device.type === 'mobile' ? 'cellphone' : 'monitor'}
        size={26}
        color={current ? palette.primary : palette.textMuted}
      />
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={[styles.name, { color: palette.text }]}>{device.name}</Text>
          {current ? (
            <Text
              style={[styles.pill, { color: onColorFor(palette.primary), backgroundColor: palette.primary }]}
            >
              {d.thisDevice}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.subtitle, { color: palette.textMuted }]}>{deviceSubtitle(device)}</Text>
      </View>
      {showControl ? (
        state.revokingId === device.id ? (
          <ActivityIndicator
            accessibilityLabel={d.signOutNamed(device.name)}
            color={palette.danger}
            style={styles.spinner}
            testID={`device-${device.id}-busy`}
          />
        ) : (
          <IconButton
            icon="logout"
            iconColor={palette.danger}
            onPress={() => state.ask(device)}
            accessibilityLabel={d.signOutNamed(device.name)}
            size={22}
            testID={`device-${device.id}-sign-out`}
          />
        )
      ) : null}
    </View>
  );
}

/**
 * Takes the whole state as a prop, so loading, error, empty and filled lists can each be drawn
 * without a repository.
 */
export function DevicesScreenView({ state }: { state: DevicesScreenState }) {
  const palette = usePalette();
  // Exactly one body is chosen, and the order matters: loading hides an earlier error, and an
  // error comes before the empty check, so a failed load with no rows offers a retry and doesn't
  // claim there are no devices.
  let body;
  if (state.loading) body = <LoadingState message={d.loading} />;
  else if (state.error) body = <ErrorState message={state.error} onRetry={() => void state.reload()} />;
  else if (state.devices.length === 0)
    body = <EmptyState icon="devices" title={d.emptyTitle} message={d.emptyBody} />;
  else
    body = (
      <FlatList
        data={state.devices}
        keyExtractor={(device, index) => device.id || `device-${index}`}
        contentContainerStyle={[settingsStyles.content, pageColumn]}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void state.reload()}
            tintColor={palette.primary}
          />
        }
        ListHeaderComponent={<NoteCard icon="information-outline" text={d.rule} />}
        renderItem={({ item }) => <DeviceCard device={item} state={state} />}
        ListFooterComponent={
          state.othersSignedIn ? (
            <Button
              mode="outlined"
              icon="logout-variant"
              textColor={palette.danger}
              onPress={state.askOthers}
              loading={state.signingOutOthers}
              disabled={state.signingOutOthers}
              style={[styles.others, { borderColor: withAlpha(palette.danger, 0.4) }]}
              contentStyle={{ minHeight: minTouchTarget }}
              testID="devices-sign-out-others"
            >
              {d.signOutOthers}
            </Button>
          ) : null
        }
        testID="devices-list"
      />
    );
  // The app bar and dialogs sit outside the chosen body, so they are present in each of its cases.
  // The first dialog is open while confirming holds a device; its name falls back to the
  // this-device text when it is empty or when confirming is null, because the message is built
  // even while the dialog is closed.
  return (
    <View style={[settingsStyles.screen, { backgroundColor: palette.background }]} testID="devices-screen">
      <BackAppBar title={d.title} onBack={backToSettings} backLabel={s.back} backTestID="devices-back" />
      {body}
      <ConfirmDialog
        visible={state.confirming !== null}
        title={d.confirmTitle}
        message={d.confirmBody(state.confirming?.name || d.thisDevice)}
        confirmLabel={d.signOut}
        cancelLabel={d.cancel}
        tone="danger"
        onAnswer={(yes) => void state.answer(yes)}
        testID="device-sign-out"
      />
      <ConfirmDialog
        visible={state.confirmingOthers}
        title={d.othersTitle}
        message={d.othersBody}
        confirmLabel={d.signOut}
        cancelLabel={d.cancel}
        tone="danger"
        onAnswer={(yes) => void state.answerOthers(yes)}
        testID="devices-others"
      />
    </View>
  );
}

export function DevicesScreen() {
  const { account } = useRepositories();
  const state = useDevicesScreen({
    account,
    // Wrapped in an arrow function so the id is fetched when the hook asks for it, not during
    // render, and the method keeps its ApiClient instance as this.
    deviceId: () => ApiClient.instance.getOrCreateDeviceId(),
    snack: useAppSnack(),
  });
  return <DevicesScreenView state={state} />;
}

export default DevicesScreen;

/**
 * The pill needs overflow hidden for its background to be clipped to the rounded corners on iOS,
 * where a text's border radius alone doesn't do it. The spinner is as large as the minimum touch
 * target, so the row keeps a steady size when the button gives way to it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    marginTop: 10,
  },
  texts: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  name: { fontSize: 15, fontWeight: '700' },
  pill: {
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  subtitle: { fontSize: 13 },
  spinner: { width: minTouchTarget, height: minTouchTarget },
  others: { marginTop: 20, borderRadius: 12 },
});
