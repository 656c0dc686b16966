/*
 * Lets the user find and choose a library avatar: a search field, category chips, a grid of tiles
 * and a save button. The query, category, filtered list and selection all come from the one
 * `state` object handed down. Presses and typing go back through its callbacks, and the components
 * redraw from its next value. The only state kept here is each tile's note of an image address
 * that failed to load.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { onColorFor, toneOnTint, usePalette, withAlpha } from '@/core/theme';
import { FilledButton } from '@/core/view-elements/filled-button';
import { minTouchTarget } from '@/core/view-elements/icon';
import { SearchField } from '@/core/view-elements/search-field';
import type { AvatarOption } from '@/models/avatar';

import { profileSetupTexts as texts } from './texts';
import type { ProfileSetupScreenState } from './use-profile-setup-screen';
import { Text } from '@/core/view-elements/text-scale';
import { a11yState } from '@/core/view-elements/keyboard';
import { HorizontalRow } from '@/core/view-elements/horizontal-row';
import { useIsDesk } from '@/core/view-elements/page-column';

/**
 * One choice in the grid, with the picture or a fallback icon, the name, and small badges over the
 * picture's right-hand corners: a crown at the top for premium, a tick at the bottom for the
 * selected one.
 */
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
  // An empty address goes straight to the fallback icon. The failure is matched by address, so
  // nothing has to be reset: after A failed, B no longer equals the remembered value and is tried.
  const showImage = avatar.thumbnailUrl !== '' && failed !== avatar.thumbnailUrl;
  // The crown and tick are hidden from screen readers, so the label carries the premium status and
  // `a11yState` the selection. A change to a badge's meaning has to be made there too.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={[avatar.name, avatar.isPremium ? texts.premium : null].filter(Boolean).join(', ')}
      {...a11yState({ selected }, 'button')}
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
            <MaterialCommunityIcons aria-hidden name="account" size={30} color={palette.textMuted} />
          </View>
        )}
        {avatar.isPremium ? (
          <View style={[styles.badge, styles.badgeTop, { backgroundColor: palette.gold }]}>
            <MaterialCommunityIcons aria-hidden name="crown" size={11} color={onColorFor(palette.gold)} />
          </View>
        ) : null}
        {selected ? (
          <View style={[styles.badge, styles.badgeBottom, { backgroundColor: palette.primary }]}>
            <MaterialCommunityIcons aria-hidden name="check" size={11} color={onColorFor(palette.primary)} />
          </View>
        ) : null}
      </View>
      <Text style={[styles.tileName, { color: palette.text }]} numberOfLines={1} ellipsizeMode="tail">
        {avatar.name}
      </Text>
    </Pressable>
  );
}

/** Tiles a row: four on a phone; on a desk's wider column more, so each tile keeps a tile's size. */
const phonePerRow = 4;
const deskPerRow = 8;

/**
 * Shows one of three things: a spinner, a no-match message or the grid. Loading is tested first,
 * because a list that is still empty while the library loads would otherwise read as a search
 * without results.
 */
function AvatarGrid({ state }: { state: ProfileSetupScreenState }) {
  const palette = usePalette();
  const perRow = useIsDesk() ? deskPerRow : phonePerRow;
  if (state.loadingLibrary) {
    return (
      <View style={styles.gridSpinner} accessibilityRole="progressbar" accessibilityLabel="Loading">
        <ActivityIndicator color={palette.primary} aria-hidden />
      </View>
    );
  }
  if (state.filtered.length === 0) {
    return (
      <View style={[styles.noMatch, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        <Text style={[styles.noMatchText, { color: palette.textMuted }]} testID="avatars-none">
          {texts.noAvatars}
        </Text>
      </View>
    );
  }
  // Cuts the flat list into rows. Ten avatars at four a row give 4, 4 and 2, and the last row is
  // then filled up with two empty cells.
  const rows: Array<readonly AvatarOption[]> = [];
  for (let i = 0; i < state.filtered.length; i += perRow) rows.push(state.filtered.slice(i, i + perRow));
  // A row is keyed by its first avatar, and the loop never makes an empty row. When filtering
  // changes which avatar comes first, the row's tiles are mounted anew and forget their failed
  // addresses.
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

/**
 * Keeps no state of its own: it is selected when its id equals the state's category id, and a
 * press only reports that id.
 */
function CategoryChip({ id, label, state }: { id: string; label: string; state: ProfileSetupScreenState }) {
  const palette = usePalette();
  const selected = state.selectedCategoryId === id;
  // The chosen chip's words sit on its tint: deepened where the accent alone would not read there.
  const chosenInk = toneOnTint(palette.primary, [palette.surface, palette.background], 0.14);
  // The pressable has its own minimum height, `minTouchTarget`, apart from the 34 points of the
  // chip drawn inside it. The fill's 0.14 has to stay equal to the strength given to `toneOnTint`,
  // as the ink is worked out for that tint.
  return (
    <Pressable
      onPress={() => state.setCategory(id)}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...a11yState({ selected }, 'button')}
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
        {selected ? <MaterialCommunityIcons aria-hidden name="check" size={14} color={chosenInk} /> : null}
        <Text style={[styles.chipText, { color: selected ? chosenInk : palette.text }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** The avatar tab: search, categories, the library's grid and the save button once one is chosen. */
export function AvatarPanel({ state }: { state: ProfileSetupScreenState }) {
  // While there is no library, the category list counts as empty and only the chip for all
  // categories shows. The save button exists only while an avatar is selected; its label and
  // spinner both follow `state.saving`, as the promise of `saveAvatar` is not awaited here.
  return (
    <View style={styles.panel}>
      <SearchField
        value={state.query}
        onChangeText={state.setQuery}
        hint={texts.searchHint}
        testID="avatar-search"
      />
      <HorizontalRow contentContainerStyle={styles.chips}>
        <CategoryChip id="" label={texts.allCategories} state={state} />
        {(state.library?.categories ?? []).map((c) => (
          <CategoryChip key={c.id} id={c.id} label={c.name} state={state} />
        ))}
      </HorizontalRow>
      <AvatarGrid state={state} />
      {state.selected ? (
        <FilledButton
          label={state.saving ? texts.saving : texts.saveAvatar}
          icon="check"
          loading={state.saving}
          onPress={() => void state.saveAvatar()}
          style={styles.wide}
          testID="profile-save-avatar"
        />
      ) : null}
    </View>
  );
}

/**
 * A cell's height follows from its width: at 78 points wide it is 100 tall, so rows keep their
 * height whatever the name's length. The circle's radius is half its 54 points, and the badges
 * reach 2 points beyond the picture's box.
 */
const styles = StyleSheet.create({
  panel: { gap: 12 },
  wide: { alignSelf: 'stretch' },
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
  noMatchText: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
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
});
