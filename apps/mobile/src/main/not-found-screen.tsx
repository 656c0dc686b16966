/*
 * Renders the fallback page in two shapes, chosen by whether the auth store holds a user. With a
 * user it shows the identity, the appearance and language controls and the sign-out button;
 * without one, a single button leads to /login. The attempted path is printed in both. Opening and
 * closing the appearance sheet runs through one piece of hook state, shared by the button and the
 * sheet.
 */
import { usePathname } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTr } from '@/core/localization/locale-provider';
import { go } from '@/core/navigation';
import { useAuth } from '@/core/stores';
import { usePalette } from '@/core/theme';
import { EmployeeAvatar } from '@/core/view-elements/employee-avatar';
import { FilledButton } from '@/core/view-elements/filled-button';
import { LanguageChoices } from '@/core/view-elements/language-picker';
import { SignOutButton } from '@/core/view-elements/sign-out';
import { AppearanceSheet, useAppearanceSheet } from '@/features/settings';

import { mainTexts } from './texts';
import { Text } from '@/core/view-elements/text-scale';

/**
 * Shown for a path this version of the app has no screen for. Signed-in users land here while their
 * destination is still missing, so it tells them who is signed in, lets them change the look and the
 * language, and lets them sign out.
 */
export default function NotFoundScreen() {
  const palette = usePalette();
  const t = useTr();
  const auth = useAuth();
  // Shown after the body text, so someone reporting a missing page can name it. The router gives
  // the path without its query string.
  const pathname = usePathname();
  // Called before the user is checked, although only the signed-in branch uses it: hooks must run
  // in the same order on every render, and the user can disappear while this page is open.
  const appearance = useAppearanceSheet();
  // A null user selects the signed-out branch. Inside the other branch the id goes to the
  // appearance sheet, because the chosen theme is remembered per user.
  const user = auth.user;

  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      testID="not-found"
    >
      <View style={styles.box}>
        <Text
          variant="headlineSmall"
          accessibilityRole="header"
          style={[styles.center, { color: palette.text }]}
        >
          {mainTexts.notFoundTitle}
        </Text>
        <Text variant="bodyLarge" style={[styles.center, { color: palette.text }]}>
          {mainTexts.notFoundBody}
        </Text>
        <Text variant="bodyMedium" style={[styles.center, { color: palette.textMuted }]}>
          {mainTexts.notFoundPath}
          {pathname}
        </Text>
        {user ? (
          <>
            <View style={styles.avatar}>
              <EmployeeAvatar name={user.name} imageUrl={user.profileImageUrl} radius={28} />
            </View>
            <Text
              variant="bodyMedium"
              style={[styles.center, { color: palette.text }]}
              testID="not-found-user"
            >
              {mainTexts.signedInAs(user.name, user.email)}
            </Text>
            <Text variant="bodyMedium" style={[styles.center, { color: palette.textMuted }]}>
              {mainTexts.role}
              {user.role}
            </Text>
            <Button
              mode="outlined"
              icon="palette-outline"
              onPress={appearance.open}
              accessibilityLabel={mainTexts.appearance}
              textColor={palette.text}
              contentStyle={styles.touch}
              testID="open-appearance"
            >
              {mainTexts.appearance}
            </Button>
            <View style={styles.languages}>
              <LanguageChoices />
            </View>
            <SignOutButton variant="filled" label={t('logOut')} testID="sign-out" />
            <AppearanceSheet visible={appearance.visible} onDismiss={appearance.close} userId={user.id} />
          </>
        ) : (
          <FilledButton label={mainTexts.goToSignIn} onPress={() => go('/login')} testID="go-to-sign-in" />
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The growing content container fills the viewport, which centres a short page and still lets a
 * tall one scroll. The box takes the full width up to 420: on a 360-wide phone the padding of 24
 * on both sides leaves 312, while a wide browser window stops at 420. The minimum height of 44
 * keeps the outlined button easy to tap.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { width: '100%', maxWidth: 420, gap: 12 },
  center: { textAlign: 'center' },
  avatar: { alignItems: 'center' },
  languages: { alignSelf: 'center' },
  touch: { minHeight: 44 },
});
