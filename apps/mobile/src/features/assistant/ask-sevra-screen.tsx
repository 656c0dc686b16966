/*
 * Draws the assistant chat: a header, the list of bubbles with suggestion chips under it, the
 * input bar and the bottom navigation. `AskSevraScreen` takes the conversation from its hook and
 * hands it to `AskSevraScreenView`, which keeps no chat state of its own and passes typed,
 * submitted and picked text back through `setInput` and `send`. The button, the keyboard and the
 * chips all end in the same `send`, and that function drops blank text and a second question while
 * one is out.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useRepositories } from '@/core/api/repositories';
import { useTr } from '@/core/localization/locale-provider';
import { go } from '@/core/navigation';
import { useAuth } from '@/core/stores';
import { onColorFor, usePalette, withAlpha } from '@/core/theme';
import { AppBottomNav } from '@/core/view-elements/app-bottom-nav';
import { minTouchTarget } from '@/core/view-elements/icon';
import { spaceToPress } from '@/core/view-elements/keyboard';
import { PageColumn, pageColumn } from '@/core/view-elements/page-column';
import { Text } from '@/core/view-elements/text-scale';

import { assistantTexts as a } from './texts';
import { useAskSevraScreen, type AskSevraScreenState, type ChatMessage } from './use-ask-sevra-screen';

/**
 * One message, with its side, colours and test id taken from `role` and `isError`. The role is
 * looked at first, so `isError` changes the look only on the assistant's side.
 */
function Bubble({ message }: { message: ChatMessage }) {
  const palette = usePalette();
  const mine = message.role === 'user';
  // The user's bubble takes the primary colour, a failure a 10% tint of the danger colour, and any
  // other reply the plain surface.
  const background = mine
    ? palette.primary
    : message.isError
      ? withAlpha(palette.danger, 0.1)
      : palette.surface;
  const color = mine ? onColorFor(palette.primary) : message.isError ? palette.danger : palette.text;
  return (
    <View
      style={[
        styles.bubble,
        mine ? styles.mine : styles.theirs,
        { backgroundColor: background, borderColor: mine ? background : palette.border },
      ]}
      testID={mine ? 'chat-user-bubble' : message.isError ? 'chat-error-bubble' : 'chat-ai-bubble'}
    >
      {/* Plain text: nothing in a reply is read as markup. */}
      <Text style={[styles.bubbleText, { color }]} selectable>
        {message.content}
      </Text>
    </View>
  );
}

/**
 * Holds the place of the coming reply on the assistant's side. The spinner has no words, so the
 * label on the surrounding view is what a screen reader can announce.
 */
function ThinkingBubble() {
  const palette = usePalette();
  return (
    <View
      style={[
        styles.bubble,
        styles.theirs,
        styles.thinking,
        { backgroundColor: palette.surface, borderColor: palette.border },
      ]}
      accessibilityLabel={a.thinking}
      testID="chat-thinking"
    >
      <ActivityIndicator size={18} color={palette.primary} />
    </View>
  );
}

/**
 * Picking a chip hands over its text as the question, skipping the input field. The texts double
 * as React keys, so no two suggestions may be the same.
 */
function Suggestions({ onPick }: { onPick: (text: string) => void }) {
  const palette = usePalette();
  return (
    <View style={styles.chips}>
      {a.suggestions.map((text) => (
        <Pressable
          key={text}
          accessibilityRole="button"
          onPress={() => onPick(text)}
          {...spaceToPress(() => onPick(text))}
          style={[styles.chip, { borderColor: palette.border, backgroundColor: palette.surface }]}
          testID="chat-suggestion"
        >
          <Text style={[styles.chipText, { color: palette.primary }]}>{text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The chat as drawn from its state. */
export function AskSevraScreenView({ state, role }: { state: AskSevraScreenState; role: string | null }) {
  const palette = usePalette();
  const t = useTr();
  // Read from the context directly, because the library's `useSafeAreaInsets` throws when there is
  // no provider. Here the value is simply null and the header falls back to its own 10 of top
  // padding; with an inset of 47 it would get 57.
  const insets = useContext(SafeAreaInsetsContext);
  const list = useRef<FlatList<ChatMessage | 'thinking'>>(null);
  const onHeader = onColorFor(palette.primary);
  // The waiting row is a marker string added only for drawing. It is never part of
  // `state.messages`, so it cannot end up in the history sent to the server. With the greeting and
  // one open question the list has three rows, the marker last, just below the question.
  const items: (ChatMessage | 'thinking')[] = state.thinking
    ? [...state.messages, 'thinking']
    : [...state.messages];
  // The text goes over untrimmed, as `send` trims it. Enter still gets here while an answer is
  // awaited, although the button is disabled; `send` then returns before it clears the field, so
  // the typed text stays. The promise can be dropped because `send` turns a failed request into an
  // error bubble.
  const submit = () => void state.send(state.input);
  // Several settings here work together. The chips are the list's footer, so they scroll with the
  // bubbles. `keyboardShouldPersistTaps="handled"` lets a tap on a chip count while the keyboard
  // is open, instead of only closing it. `submitBehavior="submit"` keeps the focus in the field
  // after Enter, ready for the next question. Scrolling hangs on the content size, so it also
  // follows when the waiting row gives way to a reply of another height.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="ask-screen">
      <View
        style={[styles.header, { backgroundColor: palette.primary, paddingTop: (insets?.top ?? 0) + 10 }]}
      >
        <PageColumn>
          <Text style={[styles.title, { color: onHeader }]} accessibilityRole="header">
            {t('aiBuddy')}
          </Text>
          <View style={styles.status}>
            <View style={[styles.dot, { backgroundColor: palette.success }]} />
            <Text style={[styles.statusText, { color: onHeader }]}>{a.online}</Text>
          </View>
        </PageColumn>
      </View>
      <FlatList
        ref={list}
        data={items}
        keyExtractor={(item) => (item === 'thinking' ? 'thinking' : item.key)}
        renderItem={({ item }) => (item === 'thinking' ? <ThinkingBubble /> : <Bubble message={item} />)}
        // A bubble just added is measured before the list moves to it.
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
        contentContainerStyle={[pageColumn, styles.listContent]}
        ListFooterComponent={
          state.showSuggestions ? <Suggestions onPick={(text) => void state.send(text)} /> : null
        }
        keyboardShouldPersistTaps="handled"
        testID="chat-list"
      />
      <View style={[styles.inputBar, { backgroundColor: palette.surface, borderTopColor: palette.border }]}>
        <PageColumn style={styles.inputRow}>
          <TextInput
            value={state.input}
            onChangeText={state.setInput}
            placeholder={a.hint}
            placeholderTextColor={palette.textMuted}
            returnKeyType="send"
            onSubmitEditing={submit}
            submitBehavior="submit"
            accessibilityLabel={a.hint}
            style={[
              styles.field,
              { color: palette.text, borderColor: palette.border, backgroundColor: palette.background },
            ]}
            testID="chat-input"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={a.send}
            accessibilityState={{ disabled: state.thinking }}
            disabled={state.thinking}
            onPress={submit}
            style={[styles.send, { backgroundColor: state.thinking ? palette.surfaceAlt : palette.primary }]}
            testID="chat-send"
          >
            <MaterialCommunityIcons
              aria-hidden
              name="send"
              size={20}
              color={state.thinking ? palette.textMuted : onColorFor(palette.primary)}
            />
          </Pressable>
        </PageColumn>
      </View>
      <AppBottomNav role={role} onNavigate={go} />
    </View>
  );
}

/** The AI assistant: a conversation about the signed-in user's own work. */
export default function AskSevraScreen() {
  // Without a signed-in user the navigation gets a null role.
  const user = useAuth().user;
  const state = useAskSevraScreen({ chat: useRepositories().aiChat });
  return <AskSevraScreenView state={state} role={user?.role ?? null} />;
}

/**
 * Later entries in a style array win, and the bubbles rely on it: `mine` and `theirs` flatten one
 * bottom corner of `bubble` to 4, and `thinking`, placed after `theirs`, rounds it back to 16. The
 * line height of 13.5 * 1.4 comes to 18.9. Half the touch size as radius makes the send button a
 * circle, so its width and height must stay equal.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 16, paddingBottom: 12 },
  title: { fontSize: 20, fontWeight: '700' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { fontSize: 12 },
  listContent: { padding: 16, flexGrow: 1 },
  bubble: {
    maxWidth: 320,
    marginBottom: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 16,
  },
  mine: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  theirs: { alignSelf: 'flex-start', borderBottomLeftRadius: 4 },
  thinking: { borderBottomLeftRadius: 16 },
  bubbleText: { fontSize: 13.5, lineHeight: 13.5 * 1.4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: minTouchTarget,
    justifyContent: 'center',
  },
  chipText: { fontSize: 13, fontWeight: '600' },
  inputBar: { borderTopWidth: 1, paddingHorizontal: 12, paddingVertical: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flex: 1,
    minHeight: minTouchTarget,
    borderWidth: 1,
    borderRadius: 22,
    paddingHorizontal: 16,
    fontSize: 14,
  },
  send: {
    width: minTouchTarget,
    height: minTouchTarget,
    borderRadius: minTouchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
