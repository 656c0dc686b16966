/*
 * Draws the search page: a text field, a thin progress strip and the results in titled groups. The
 * query, the answer and the loading and error flags live in the search hook; typing, clearing,
 * retrying and pressing a row call back into it, and the new state flows down through the view.
 * The group table decides the order of the sections, their icons and which fields of a raw JSON
 * row become its title and subtitle, so the components here need no knowledge of a row's shape.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useRepositories } from '@/core/api/repositories';
import { usePalette } from '@/core/theme';
import { EmptyState } from '@/core/view-elements/empty-state';
import { ErrorState } from '@/core/view-elements/error-state';
import { minTouchTarget } from '@/core/view-elements/icon';
import { spaceToPress } from '@/core/view-elements/keyboard';
import { PageColumn, pageColumn } from '@/core/view-elements/page-column';
import { Text } from '@/core/view-elements/text-scale';
import type { JsonObject } from '@/models/json';

import { PageHeader } from '@/core/view-elements/page-header';
import { groupOf, rowSubtitle, rowTitle, searchGroups, type SearchGroup } from './search-groups';
import { searchTexts as s } from './texts';
import { useSearchScreen, type SearchScreenState } from './use-search-screen';

/**
 * Draws one hit of any group. The shared content is built first and then wrapped in either a plain
 * view or a pressable one, so both kinds look alike apart from the chevron. The subtitle line is
 * left out altogether when rowSubtitle gives null, which covers both a group without such a field
 * and a row whose value is empty.
 */
function Row({ group, row, onPress }: { group: SearchGroup; row: JsonObject; onPress: () => void }) {
  const palette = usePalette();
  const title = rowTitle(row, group);
  const subtitle = rowSubtitle(row, group);
  const content = (
    <>
      <MaterialCommunityIcons aria-hidden name={group.icon} size={20} color={palette.primary} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: palette.text }]} numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== null ? (
          <Text style={[styles.rowSubtitle, { color: palette.textMuted }]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </>
  );
  // An article hit leads nowhere, so it is not offered as something to press.
  if (group.key === 'knowledge') {
    return (
      <View style={styles.row} testID={`search-row-${group.key}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      {...spaceToPress(onPress)}
      style={styles.row}
      testID={`search-row-${group.key}`}
    >
      {content}
      <MaterialCommunityIcons aria-hidden name="chevron-right" size={20} color={palette.textMuted} />
    </Pressable>
  );
}

/**
 * Chooses between error, no match, nothing and the list. An error comes first and hides any rows
 * the state still holds until it is cleared.
 */
function Results({ state }: { state: SearchScreenState }) {
  const palette = usePalette();
  if (state.error !== null) return <ErrorState message={state.error} onRetry={state.retry} />;
  // Follows the table's order, not the order of keys in the answer, and drops groups without
  // usable rows. An answer of { tasks: [one object], pages: [] } leaves just the Tasks section,
  // with no empty Pages heading.
  const groups = searchGroups
    .map((group) => ({ group, rows: groupOf(state.results, group.key) }))
    .filter((g) => g.rows.length > 0);
  // "No matches" needs a searchable query and a finished request. Without the loading check it
  // would flash up while the first answer is still on its way.
  if (state.searchable && !state.loading && groups.length === 0) {
    return <EmptyState icon="magnify-close" title={s.noMatchTitle} message={s.noMatchMessage} />;
  }
  if (!state.searchable) return null;
  // This point is also reached while loading, so rows still held in the state stay visible under
  // the progress bar, and with none held the area is blank. Taps persist as "handled" so that the
  // first tap on a row presses it even with the keyboard open, instead of merely closing the
  // keyboard. Rows are keyed by position because their JSON is not guaranteed to carry an id; Row
  // keeps no state of its own that could end up on the wrong hit.
  return (
    <ScrollView contentContainerStyle={[pageColumn, styles.results]} keyboardShouldPersistTaps="handled">
      {groups.map(({ group, rows }) => (
        <View key={group.key} style={styles.section} testID={`search-group-${group.key}`}>
          <Text style={[styles.sectionLabel, { color: palette.textMuted }]} accessibilityRole="header">
            {group.label.toUpperCase()}
          </Text>
          <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
            {rows.map((row, i) => (
              <View key={`${group.key}-${i}`}>
                {i > 0 ? <View style={[styles.divider, { backgroundColor: palette.border }]} /> : null}
                <Row group={group} row={row} onPress={() => state.openRow(group.key, row)} />
              </View>
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/** The search page as drawn from its state. */
export function SearchScreenView({ state }: { state: SearchScreenState }) {
  const palette = usePalette();
  // The strip around the progress bar is always rendered at a fixed height of 2, so the results do
  // not jump when loading starts or ends. The clear button depends on the raw query, so even a
  // single space brings it up.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="search-screen">
      <PageHeader title={s.title} backLabel={s.back} />
      <PageColumn style={styles.fieldWrap}>
        <View style={[styles.field, { backgroundColor: palette.surface, borderColor: palette.border }]}>
          <MaterialCommunityIcons aria-hidden name="magnify" size={20} color={palette.textMuted} />
          <TextInput
            value={state.query}
            onChangeText={state.onChanged}
            placeholder={s.hint}
            placeholderTextColor={palette.textMuted}
            accessibilityLabel={s.hint}
            autoFocus
            autoCorrect={false}
            returnKeyType="search"
            style={[styles.input, { color: palette.text }]}
            testID="search-input"
          />
          {state.query !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={s.clear}
              onPress={state.clear}
              style={styles.clear}
              testID="search-clear"
            >
              <MaterialCommunityIcons aria-hidden name="close" size={20} color={palette.textMuted} />
            </Pressable>
          ) : null}
        </View>
      </PageColumn>
      <View style={styles.progress}>
        {state.loading ? (
          <ProgressBar
            indeterminate
            color={palette.primary}
            style={styles.progressBar}
            testID="search-progress"
          />
        ) : null}
      </View>
      <View style={styles.body}>
        <Results state={state} />
      </View>
    </View>
  );
}

/** Search over the organisation's people, one's tasks, projects, pages and help articles. */
export default function SearchScreen() {
  // Only the search service is passed in here; the hook's tests also supply their own open
  // function to record where rows lead.
  const state = useSearchScreen({ search: useRepositories().search });
  return <SearchScreenView state={state} />;
}

/**
 * The field's minimum height is the touch target plus 4. The clear button is one touch target high
 * and the borders add 2, so the field does not grow when the button appears. The divider's inset
 * of 48 starts it close to the row's text, which begins at 14 padding + 20 icon + 12 gap = 46. The
 * card hides its overflow so that rows do not draw over its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fieldWrap: { paddingHorizontal: 16, paddingTop: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingLeft: 12,
    minHeight: minTouchTarget + 4,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 10 },
  clear: { width: minTouchTarget, height: minTouchTarget, alignItems: 'center', justifyContent: 'center' },
  progress: { height: 2, marginTop: 8 },
  progressBar: { height: 2 },
  body: { flex: 1 },
  results: { padding: 16, gap: 16 },
  section: { gap: 6 },
  sectionLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  card: { borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  divider: { height: 1, marginLeft: 48 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, minHeight: 56 },
  rowText: { flex: 1, paddingVertical: 8 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowSubtitle: { fontSize: 12, marginTop: 2 },
});
