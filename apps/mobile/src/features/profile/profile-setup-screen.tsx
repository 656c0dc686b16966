import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { imagePicker } from '@/core/platform/image-picker';
import { TitleAppBar } from '@/core/view-elements/title-app-bar';
import { brandColors, onColorFor, usePalette, withAlpha } from '@/core/theme';
import { SearchField } from '@/core/view-elements/search-field';
import { useAppSnack } from '@/core/view-elements/app-snack';
import { EmployeeAvatar } from '@/core/view-elements/employee-avatar';
import { FilledButton } from '@/core/view-elements/filled-button';
import { minTouchTarget, type IconName } from '@/core/view-elements/icon';
import { go } from '@/main/navigation';
import { useAuthStore } from '@/main/store-context';
import type { AvatarOption } from '@/models/avatar';

import { profileSetupTexts as texts } from './texts';
import {
  useProfileSetupScreen,
  type IdentityTab,
  type ProfileSetupScreenDeps,
  type ProfileSetupScreenState,
} from './use-profile-setup-screen';

const previewFrom = brandColors.navy;
const previewTo = brandColors.navyDeep;

/** The preview card's diagonal navy fill; the web renderer passes CSS through, the others draw it. */
const previewFill: ViewStyle =
  Platform.OS === 'web'
    ? ({ backgroundImage: `linear-gradient(135deg, ${previewFrom}, ${previewTo})` } as ViewStyle)
    : { experimental_backgroundImage: `linear-gradient(135deg, ${previewFrom}, ${previewTo})` };

function PreviewCard({ state }: { state: ProfileSetupScreenState }) {
  const palette = usePalette();
  const user = state.user;
  if (!user) return null;
  return (
    <View style={[styles.preview, { backgroundColor: previewFrom }, previewFill]} testID="profile-preview">
      {state.required ? (
        <View style={[styles.requiredPill, { backgroundColor: withAlpha(palette.gold, 0.22) }]}>
          <Text style={[styles.requiredText, { color: palette.gold }]} testID="profile-required">
            {texts.required}
          </Text>
        </View>
      ) : null}
      <EmployeeAvatar name={user.name} imageUrl={state.previewUrl} radius={46} color={palette.surfaceAlt} />
      <Text style={styles.previewName} accessibilityRole="header">
        {user.name}
      </Text>
      <Text style={styles.previewRole}>{user.designation || user.role}</Text>
      <Text style={styles.previewMessage}>
        {state.required ? texts.requiredMessage : texts.identityMessage}
      </Text>
    </View>
  );
}

function ErrorBox({ message }: { message: string }) {
  const palette = usePalette();
  return (
    <View
      style={[
        styles.errorBox,
        { backgroundColor: withAlpha(palette.danger, 0.1), borderColor: withAlpha(palette.danger, 0.4) },
      ]}
      accessibilityRole="alert"
      testID="profile-setup-error"
    >
      <MaterialCommunityIcons name="alert-circle-outline" size={20} color={palette.danger} />
      <Text style={[styles.errorText, { color: palette.danger }]}>{message}</Text>
    </View>
  );
}

const tabs: ReadonlyArray<{ tab: IdentityTab; label: string; icon: IconName }> = [
  { tab: 'upload', label: texts.uploadTab, icon: 'camera-outline' },
  { tab: 'avatars', label: texts.avatarsTab, icon: 'face-man-outline' },
];

function TabSelector({ state }: { state: ProfileSetupScreenState }) {
  const palette = usePalette();
  return (
    <View
      style={[styles.segments, { borderColor: palette.border, backgroundColor: palette.surface }]}
      accessibilityRole="tablist"
    >
      {tabs.map(({ tab, label, icon }) => {
        const selected = state.tab === tab;
        const color = selected ? onColorFor(palette.primary) : palette.text;
        return (
          <Pressable
            key={tab}
            onPress={() => state.setTab(tab)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            style={[styles.segment, selected ? { backgroundColor: palette.primary } : null]}
            testID={`identity-tab-${tab}`}
          >
            <MaterialCommunityIcons name={icon} size={18} color={color} />
            <Text style={[styles.segmentText, { color }]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function UploadPanel({ state }: { state: ProfileSetupScreenState }) {
  const palette = usePalette();
  return (
    <View style={styles.panel}>
      <View style={[styles.dropBox, { borderColor: palette.border, backgroundColor: palette.surface }]}>
        <MaterialCommunityIcons name="camera-plus-outline" size={40} color={palette.primary} />
      </View>
      <Text style={[styles.heading, { color: palette.text }]}>{texts.uploadHeading}</Text>
      <Text style={[styles.muted, styles.centred, { color: palette.textMuted }]}>{texts.uploadHint}</Text>
      <Button
        mode="contained"
        icon={state.uploading ? undefined : 'image-multiple-outline'}
        loading={state.uploading}
        disabled={state.uploading}
        onPress={() => void state.pickPhoto()}
        accessibilityLabel={state.uploading ? texts.uploading : texts.addPhoto}
        style={styles.wideButton}
        contentStyle={styles.buttonContent}
        testID="profile-add-photo"
      >
        {state.uploading ? texts.uploading : texts.addPhoto}
      </Button>
    </View>
  );
}

function AvatarTile({
  avatar,
  selected,
  onPress,
}: {
  avatar: AvatarOption;
  selected: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  // Remember which address failed, so a refreshed library with a new address gets its own chance.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = avatar.thumbnailUrl !== '' && failed !== avatar.thumbnailUrl;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={[avatar.name, avatar.isPremium ? texts.premium : null].filter(Boolean).join(', ')}
      accessibilityState={{ selected }}
      style={[
        styles.tile,
        {
          backgroundColor: palette.surface,
          borderColor: selected ? palette.primary : palette.border,
          borderWidth: selected ? 2 : 1,
        },
      ]}
      testID={`avatar-tile-${avatar.id}`}
    >
      <View style={styles.tileImage}>
        {showImage ? (
          <Image
            source={{ uri: avatar.thumbnailUrl }}
            resizeMode="cover"
            onError={() => setFailed(avatar.thumbnailUrl)}
            style={styles.tileCircle}
          />
        ) : (
          <View style={[styles.tileCircle, styles.tileFallback, { backgroundColor: palette.surfaceAlt }]}>
            <MaterialCommunityIcons name="account" size={30} color={palette.textMuted} />
          </View>
        )}
        {avatar.isPremium ? (
          <View style={[styles.badge, styles.badgeTop, { backgroundColor: palette.gold }]}>
            <MaterialCommunityIcons name="crown" size={11} color={onColorFor(palette.gold)} />
          </View>
        ) : null}
        {selected ? (
          <View style={[styles.badge, styles.badgeBottom, { backgroundColor: palette.primary }]}>
            <MaterialCommunityIcons name="check" size={11} color={onColorFor(palette.primary)} />
          </View>
        ) : null}
      </View>
      <Text style={[styles.tileName, { color: palette.text }]} numberOfLines={1} ellipsizeMode="tail">
        {avatar.name}
      </Text>
    </Pressable>
  );
}

const perRow = 4;

function AvatarGrid({ state }: { state: ProfileSetupScreenState }) {
  const palette = usePalette();
  if (state.loadingLibrary) {
    return (
      <View style={styles.gridSpinner} accessibilityRole="progressbar" accessibilityLabel="Loading">
        <ActivityIndicator color={palette.primary} />
      </View>
    );
  }
  if (state.filtered.length === 0) {
    return (
      <View style={[styles.noMatch, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        <Text style={[styles.muted, styles.centred, { color: palette.textMuted }]} testID="avatars-none">
          {texts.noAvatars}
        </Text>
      </View>
    );
  }
  const rows: Array<readonly AvatarOption[]> = [];
  for (let i = 0; i < state.filtered.length; i += perRow) rows.push(state.filtered.slice(i, i + perRow));
  return (
    <View style={styles.grid} testID="avatar-grid">
      {rows.map((row) => (
        <View key={row[0]?.id} style={styles.gridRow}>
          {row.map((avatar) => (
            <View key={avatar.id} style={styles.cell}>
              <AvatarTile
                avatar={avatar}
                selected={state.selected?.id === avatar.id}
                onPress={() => state.select(avatar)}
              />
            </View>
          ))}
          {/* Empty cells keep the last row's tiles the same width as the rest. */}
          {Array.from({ length: perRow - row.length }, (_, i) => (
            <View key={`gap-${i}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

function CategoryChip({ id, label, state }: { id: string; label: string; state: ProfileSetupScreenState }) {
  const palette = usePalette();
  const selected = state.selectedCategoryId === id;
  return (
    <Pressable
      onPress={() => state.setCategory(id)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={styles.chipHit}
      testID={`avatar-category-${id || 'all'}`}
    >
      <View
        style={[
          styles.chip,
          {
            backgroundColor: selected ? withAlpha(palette.primary, 0.14) : palette.surface,
            borderColor: selected ? palette.primary : palette.border,
          },
        ]}
      >
        {selected ? <MaterialCommunityIcons name="check" size={14} color={palette.primary} /> : null}
        <Text style={[styles.chipText, { color: selected ? palette.primary : palette.text }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

function AvatarPanel({ state }: { state: ProfileSetupScreenState }) {
  return (
    <View style={styles.panel}>
      <SearchField
        value={state.query}
        onChangeText={state.setQuery}
        hint={texts.searchHint}
        testID="avatar-search"
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        <CategoryChip id="" label={texts.allCategories} state={state} />
        {(state.library?.categories ?? []).map((c) => (
          <CategoryChip key={c.id} id={c.id} label={c.name} state={state} />
        ))}
      </ScrollView>
      <AvatarGrid state={state} />
      {state.selected ? (
        <Button
          mode="contained"
          icon={state.saving ? undefined : 'check'}
          loading={state.saving}
          disabled={state.saving}
          onPress={() => void state.saveAvatar()}
          accessibilityLabel={state.saving ? texts.saving : texts.saveAvatar}
          style={styles.wideButton}
          contentStyle={styles.buttonContent}
          testID="profile-save-avatar"
        >
          {state.saving ? texts.saving : texts.saveAvatar}
        </Button>
      ) : null}
    </View>
  );
}

function RemoveDialog({ state }: { state: ProfileSetupScreenState }) {
  const palette = usePalette();
  return (
    <Portal>
      {/* Mounted only while open: closing removes it at once instead of after its fade. */}
      {state.confirmingRemove ? (
        <Dialog
          visible
          onDismiss={() => void state.answerRemove(false)}
          style={{ backgroundColor: palette.surface }}
          testID="remove-identity-dialog"
        >
          <Dialog.Title style={{ color: palette.text }}>{texts.removeTitle}</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: palette.text }}>{texts.removeBody}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => void state.answerRemove(false)}
              contentStyle={styles.touch}
              testID="remove-identity-cancel"
            >
              {texts.cancel}
            </Button>
            <FilledButton
              label={texts.remove}
              tone="danger"
              onPress={() => void state.answerRemove(true)}
              testID="remove-identity-confirm"
            />
          </Dialog.Actions>
        </Dialog>
      ) : null}
    </Portal>
  );
}

/** The view over a prepared state; the routed screens below feed it from the session. */
export function ProfileSetupScreenView({
  state,
  fromSettings,
}: {
  state: ProfileSetupScreenState;
  fromSettings: boolean;
}) {
  const palette = usePalette();
  if (!state.user) {
    return (
      <View style={[styles.waiting, { backgroundColor: palette.background }]} testID="profile-setup-waiting">
        <ActivityIndicator color={palette.primary} />
      </View>
    );
  }
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="profile-setup-screen">
      <TitleAppBar title={fromSettings ? texts.settingsTitle : texts.firstLoginTitle}>
        {fromSettings ? null : (
          <Button
            onPress={() => void state.signOut()}
            accessibilityLabel={texts.signOut}
            contentStyle={styles.touch}
            testID="profile-setup-sign-out"
          >
            {texts.signOut}
          </Button>
        )}
      </TitleAppBar>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void state.loadLibrary()}
            tintColor={palette.primary}
          />
        }
        testID="profile-setup-list"
      >
        <PreviewCard state={state} />
        {state.error !== null ? <ErrorBox message={state.error} /> : null}
        <TabSelector state={state} />
        {state.tab === 'upload' ? <UploadPanel state={state} /> : <AvatarPanel state={state} />}
        {state.canRemove ? (
          <Button
            mode="outlined"
            icon="delete-outline"
            textColor={palette.danger}
            disabled={state.saving}
            onPress={state.askRemove}
            accessibilityLabel={texts.removeIdentity}
            style={[styles.wideButton, { borderColor: palette.danger }]}
            contentStyle={styles.buttonContent}
            testID="profile-remove-identity"
          >
            {texts.removeIdentity}
          </Button>
        ) : null}
        <View style={styles.privacy}>
          <MaterialCommunityIcons name="shield-check-outline" size={18} color={palette.success} />
          <Text style={[styles.privacyText, { color: palette.textMuted }]}>{texts.privacy}</Text>
        </View>
      </ScrollView>
      <RemoveDialog state={state} />
    </View>
  );
}

/** Photo or avatar for the signed-in user's profile, first-login (mandatory) or settings mode. */
export function ProfileSetupScreen({
  fromSettings,
  repo,
}: {
  fromSettings: boolean;
  repo?: ProfileSetupScreenDeps['repo'];
}) {
  const state = useProfileSetupScreen({
    fromSettings,
    auth: useAuthStore(),
    picker: imagePicker,
    snack: useAppSnack(),
    go,
    repo,
  });
  return <ProfileSetupScreenView state={state} fromSettings={fromSettings} />;
}

/** The mandatory step after the first sign-in. */
export function FirstLoginProfileSetupScreen() {
  return <ProfileSetupScreen fromSettings={false} />;
}

/** The same choice opened from the settings hub. */
export function SettingsIdentityScreen() {
  return <ProfileSetupScreen fromSettings />;
}

export default FirstLoginProfileSetupScreen;

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1 },
  touch: { minHeight: minTouchTarget, minWidth: minTouchTarget },
  content: { padding: 16, paddingBottom: 32, gap: 16 },
  preview: { borderRadius: 20, padding: 20, alignItems: 'center', gap: 8 },
  requiredPill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5, marginBottom: 4 },
  requiredText: { fontSize: 12, fontWeight: '700' },
  previewName: {
    color: brandColors.onBrand,
    fontSize: 22,
    fontWeight: '800',
    textAlign: 'center',
    marginTop: 4,
  },
  previewRole: { color: withAlpha(brandColors.onBrand, 0.8), fontSize: 14, textAlign: 'center' },
  previewMessage: { color: brandColors.onBrand, fontSize: 13, lineHeight: 19, textAlign: 'center' },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  errorText: { flex: 1, fontSize: 13, lineHeight: 18 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 24, overflow: 'hidden' },
  segment: {
    flex: 1,
    minHeight: minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  segmentText: { fontSize: 14, fontWeight: '600' },
  panel: { gap: 12 },
  dropBox: {
    height: 120,
    width: '100%',
    borderWidth: 1,
    borderRadius: 16,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  muted: { fontSize: 13, lineHeight: 19 },
  centred: { textAlign: 'center' },
  wideButton: { alignSelf: 'stretch', borderRadius: 12 },
  buttonContent: { minHeight: 50 },
  chips: { gap: 8, paddingVertical: 2 },
  chipHit: { minHeight: minTouchTarget, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 34,
  },
  chipText: { fontSize: 13, fontWeight: '600' },
  gridSpinner: { paddingVertical: 32, alignItems: 'center' },
  noMatch: { borderWidth: 1, borderRadius: 14, padding: 20 },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1, aspectRatio: 0.78 },
  tile: {
    flex: 1,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    gap: 6,
  },
  tileImage: { width: 54, height: 54 },
  tileCircle: { width: 54, height: 54, borderRadius: 27 },
  tileFallback: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeTop: { top: -2 },
  badgeBottom: { bottom: -2 },
  tileName: { fontSize: 11, fontWeight: '700', alignSelf: 'stretch', textAlign: 'center' },
  privacy: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  privacyText: { flex: 1, fontSize: 12, lineHeight: 18 },
});
