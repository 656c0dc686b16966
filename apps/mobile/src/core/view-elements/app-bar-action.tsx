import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { useBarForeground } from './app-bar-tone';
import { minTouchTarget, type IconName } from './icon';

/** A round icon button of an app bar, with its tooltip as the accessible name (and hover text on the web). */
export function AppBarAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const color = useBarForeground();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
      testID={testID}
      {...(Platform.OS === 'web' ? { title: label } : {})}
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: minTouchTarget / 2,
  },
});
