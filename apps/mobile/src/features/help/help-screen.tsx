/*
 * Draws the help page: a card that restarts the tour, the articles by category, and rows that
 * write to support or HR. HelpScreen gathers the repositories, stores and platform services for
 * useHelpScreen, and HelpScreenView draws the state that hook returns; presses on the tour,
 * article and mail controls call functions on that state. Articles and HR contacts come from
 * separate requests, so one section can be filled while the other still waits or has failed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useRepositories } from '@/core/api/repositories';
import { supportEmail } from '@/core/config';
import { leaveTo } from '@/core/leave-to';
import { go } from '@/core/navigation';
import { urlOpener } from '@/core/platform/url-opener';
import { useAuth, usePreferences } from '@/core/stores';
import { usePalette, withAlpha } from '@/core/theme';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import { FilledButton } from '@/core/view-elements/filled-button';
import { LoadingState } from '@/core/view-elements/loading-state';
import { pageColumn } from '@/core/view-elements/page-column';
import { Text } from '@/core/view-elements/text-scale';
import { NoteCard, RowCard, SectionLabel, SettingsRow } from '@/features/settings';

import { helpTexts as h } from './texts';
import { useHelpScreen, type HelpScreenState } from './use-help-screen';

function leave(): void {
  leaveTo('/dashboard');
}

/**
 * The article part picks one case in this order: loading, error, no groups, list. Loading comes
 * first, so a reload hides the groups already held until it ends. In the support card, contacts of
 * null means no answer yet and adds no row, an empty list adds one row without a press handler,
 * and a filled list adds a row per contact. Those rows are keyed by email, so the addresses must
 * differ.
 */
export function HelpScreenView({ state }: { state: HelpScreenState }) {
  const palette = usePalette();
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="help-screen">
      <BackAppBar title={h.title} onBack={leave} backLabel={h.back} backTestID="help-back" />
      <ScrollView contentContainerStyle={[styles.content, pageColumn]}>
        <View style={[styles.tour, { backgroundColor: palette.surface, borderColor: palette.border }]}>
          <View style={[styles.tourIcon, { backgroundColor: withAlpha(palette.primary, 0.12) }]}>
            <MaterialCommunityIcons aria-hidden name="map-marker-path" size={24} color={palette.primary} />
          </View>
          <View style={styles.tourTexts}>
            <Text accessibilityRole="header" style={[styles.tourTitle, { color: palette.text }]}>
              {h.tourTitle}
            </Text>
            <Text style={{ color: palette.textMuted }}>{h.tourBody}</Text>
          </View>
          <FilledButton
            label={h.startTour}
            onPress={() => void state.restartTour()}
            testID="help-start-tour"
          />
        </View>

        <SectionLabel text={h.articles} />
        {state.loading ? (
          <LoadingState message={h.loading} />
        ) : state.error ? (
          <NoteCard icon="alert-circle-outline" tone="danger" text={state.error} testID="help-error" />
        ) : state.groups.length === 0 ? (
          <Text style={{ color: palette.textMuted }}>{h.none}</Text>
        ) : (
          state.groups.map((group) => (
            <View key={group.category} style={styles.group}>
              <SectionLabel text={group.category} />
              {group.articles.map((article) => {
                // state.open holds a single id, so opening one article closes the one before. The
                // body is drawn only while expanded and is cut at blank lines, which may hold
                // spaces: 'A\n \nB' gives the paragraphs A and B, while a single line break stays
                // inside its paragraph. The index works as key since the paragraphs hold no state
                // and keep their order.
                const expanded = state.open === article.id;
                return (
                  <View
                    key={article.id}
                    style={[
                      styles.article,
                      { backgroundColor: palette.surface, borderColor: palette.border },
                    ]}
                  >
                    <Pressable
                      onPress={() => state.toggle(article.id)}
                      accessibilityRole="button"
                      accessibilityState={{ expanded }}
                      accessibilityLabel={article.title}
                      style={styles.articleHead}
                      testID={`help-article-${article.id}`}
                    >
                      <Text style={[styles.articleTitle, { color: palette.text }]}>{article.title}</Text>
                      <MaterialCommunityIcons
                        aria-hidden
                        name={expanded ? 'chevron-up' : 'chevron-down'}
                        size={22}
                        color={palette.textMuted}
                      />
                    </Pressable>
                    {expanded
                      ? article.body.split(/\n\s*\n/).map((paragraph, i) => (
                          <Text key={i} style={[styles.paragraph, { color: palette.text }]}>
                            {paragraph.trim()}
                          </Text>
                        ))
                      : null}
                  </View>
                );
              })}
            </View>
          ))
        )}

        <SectionLabel text={h.support} />
        <RowCard>
          <SettingsRow
            icon="email-outline"
            title={h.emailSupport}
            subtitle={state.supportEmail}
            onPress={state.emailSupport}
            testID="help-email-support"
          />
          {(state.contacts ?? []).map((contact) => (
            <SettingsRow
              key={contact.email}
              icon="account-tie-outline"
              title={`${h.hr}: ${contact.name}`}
              subtitle={contact.email}
              onPress={() => state.emailHr(contact)}
              testID={`help-hr-${contact.email}`}
            />
          ))}
          {state.contacts !== null && state.contacts.length === 0 ? (
            <SettingsRow icon="account-tie-outline" title={h.hr} subtitle={h.hrNone} />
          ) : null}
        </RowCard>
      </ScrollView>
    </View>
  );
}

/**
 * With nobody signed in the hook gets a null userId; restarting the tour then skips the stored
 * flag but still goes to the dashboard.
 */
export function HelpScreen() {
  const { knowledge, account } = useRepositories();
  const auth = useAuth();
  const state = useHelpScreen({
    // This arrow is new on each render, which gives reload a new identity each time. The hook's
    // mount effect has an empty dependency list, so the articles are fetched on mount and not
    // again with every render.
    articles: () => knowledge.list(),
    hrContacts: () => account.hrContacts(),
    prefs: usePreferences(),
    opener: urlOpener,
    userId: auth.user?.id ?? null,
    supportEmail,
    go,
  });
  return <HelpScreenView state={state} />;
}

export default HelpScreen;

/**
 * tourIcon is a circle because its radius of 22 is half its side of 44. articleHead sets a minimum
 * height, so a title that wraps can make the row taller than 52, and flex 1 on articleTitle pushes
 * the chevron to the far edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  tour: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 12 },
  tourIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  tourTexts: { gap: 4 },
  tourTitle: { fontSize: 17, fontWeight: '700' },
  group: { gap: 8 },
  article: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16 },
  articleHead: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 52 },
  articleTitle: { flex: 1, fontSize: 15, fontWeight: '600' },
  paragraph: { fontSize: 14, lineHeight: 21, paddingBottom: 12 },
});
