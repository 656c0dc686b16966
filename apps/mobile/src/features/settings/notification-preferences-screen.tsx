/*
 * Lets a person switch each notification preference on or off, and shows the ones that cannot be
 * delivered with a reason instead of a switch. The route component joins the account repository
 * and the snack to the hook, and the view draws whatever state the hook returns. A flipped switch
 * goes back through state.toggle with the row's key and the new value; the view keeps no copy of
 * its own.
 */
import { ScrollView, View } from 'react-native';
import { Switch } from 'react-native-paper';

import type { PreferenceKey } from '@/core/api/account-repository';
import { useRepositories } from '@/core/api/repositories';
import { leaveTo } from '@/core/leave-to';
import { usePalette } from '@/core/theme';
import { useAppSnack } from '@/core/view-elements/app-snack';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import { ErrorState } from '@/core/view-elements/error-state';
import type { IconName } from '@/core/view-elements/icon';
import { LoadingState } from '@/core/view-elements/loading-state';
import { pageColumn } from '@/core/view-elements/page-column';
import { Text } from '@/core/view-elements/text-scale';

import { NoteCard, RowCard, SettingsRow, settingsStyles } from './settings-parts';
import { notificationTexts as n, settingsTexts as s } from './texts';
import {
  useNotificationPreferencesScreen,
  type NotificationPreferencesState,
} from './use-notification-preferences-screen';

/**
 * The Record type demands an icon for every PreferenceKey, so adding a key without one fails the
 * type check instead of drawing a row with no icon.
 */
const icons: Record<PreferenceKey, IconName> = {
  dailyReportReminders: 'note-edit-outline',
  taskEscalations: 'alert-outline',
  aiQuestions: 'creation',
  approvals: 'clipboard-check-outline',
  email: 'email-outline',
  push: 'bell-outline',
};

function backToSettings(): void {
  leaveTo('/settings');
}

export function NotificationPreferencesScreenView({ state }: { state: NotificationPreferencesState }) {
  const palette = usePalette();
  // Loading is tested before error, and the rows are drawn only when neither holds, so a retry
  // that sets loading hides the old error. A row's unavailable is the reason text or null. With a
  // reason, the row shows it as subtitle and a muted label takes the switch's place, whatever
  // row.on says: push can be on and still show no switch.
  let body;
  if (state.loading) body = <LoadingState />;
  else if (state.error) body = <ErrorState message={state.error} onRetry={() => void state.reload()} />;
  else
    body = (
      <ScrollView contentContainerStyle={[settingsStyles.content, pageColumn]}>
        <NoteCard icon="information-outline" text={n.intro} />
        <RowCard>
          {state.rows.map((row) => (
            <SettingsRow
              key={row.key}
              icon={icons[row.key]}
              iconColor={row.unavailable ? palette.textMuted : palette.ink}
              title={row.label}
              subtitle={row.unavailable ?? undefined}
              testID={`preference-${row.key}`}
              trailing={
                row.unavailable ? (
                  <Text
                    style={{ color: palette.textMuted, fontSize: 13 }}
                    testID={`preference-${row.key}-unavailable`}
                  >
                    {n.unavailable}
                  </Text>
                ) : (
                  <Switch
                    value={row.on}
                    onValueChange={(on) => void state.toggle(row.key, on)}
                    accessibilityLabel={row.label}
                    testID={`preference-${row.key}-switch`}
                  />
                )
              }
            />
          ))}
        </RowCard>
      </ScrollView>
    );
  return (
    <View
      style={[settingsStyles.screen, { backgroundColor: palette.background }]}
      testID="notification-preferences-screen"
    >
      <BackAppBar
        title={n.title}
        onBack={backToSettings}
        backLabel={s.back}
        backTestID="notification-preferences-back"
      />
      {body}
    </View>
  );
}

/**
 * Kept apart from the view so that the view needs only a state object and can be drawn without
 * repositories.
 */
export function NotificationPreferencesScreen() {
  const { account } = useRepositories();
  const state = useNotificationPreferencesScreen({ account, snack: useAppSnack() });
  return <NotificationPreferencesScreenView state={state} />;
}

export default NotificationPreferencesScreen;
