import { usePathname } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { go } from './navigation';
import { useAuth } from './store-context';
import { mainTexts } from './texts';

/**
 * Shown for a path this version of the app has no screen for. Signed-in users land here while their
 * destination is still missing, so it tells them who is signed in and lets them sign out.
 */
export default function NotFoundScreen() {
  const theme = useTheme();
  const auth = useAuth();
  const pathname = usePathname();
  const [signingOut, setSigningOut] = useState(false);
  const user = auth.user;

  const signOut = async () => {
    if (signingOut) return;
    setSigningOut(true);
    await auth.logout();
    go('/login');
  };

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      testID="not-found"
    >
      <View style={styles.box}>
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.center}>
          {mainTexts.notFoundTitle}
        </Text>
        <Text variant="bodyLarge" style={styles.center}>
          {mainTexts.notFoundBody}
        </Text>
        <Text variant="bodyMedium" style={[styles.center, { color: theme.colors.onSurfaceVariant }]}>
          {mainTexts.notFoundPath}
          {pathname}
        </Text>
        {user ? (
          <>
            <Text variant="bodyMedium" style={styles.center} testID="not-found-user">
              {mainTexts.signedInAs(user.name, user.email)}
            </Text>
            <Text variant="bodyMedium" style={styles.center}>
              {mainTexts.role}
              {user.role}
            </Text>
            <Button
              mode="contained"
              onPress={() => void signOut()}
              loading={signingOut}
              disabled={signingOut}
              accessibilityLabel={mainTexts.signOut}
              contentStyle={styles.touch}
              testID="sign-out"
            >
              {mainTexts.signOut}
            </Button>
          </>
        ) : (
          <Button
            mode="contained"
            onPress={() => go('/login')}
            accessibilityLabel={mainTexts.goToSignIn}
            contentStyle={styles.touch}
            testID="go-to-sign-in"
          >
            {mainTexts.goToSignIn}
          </Button>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { width: '100%', maxWidth: 420, gap: 12 },
  center: { textAlign: 'center' },
  touch: { minHeight: 44 },
});
