import { Appbar } from 'react-native-paper';

import { usePalette } from '@/core/theme';

/** The app bar of a pushed page: a back button (with its spoken label) and the page's title. */
export function BackAppBar({
  title,
  onBack,
  backLabel,
  backTestID,
}: {
  title: string;
  onBack: () => void;
  backLabel: string;
  backTestID?: string;
}) {
  const palette = usePalette();
  return (
    <Appbar.Header style={{ backgroundColor: palette.background }} statusBarHeight={0}>
      <Appbar.BackAction
        onPress={onBack}
        accessibilityLabel={backLabel}
        color={palette.text}
        testID={backTestID}
      />
      <Appbar.Content title={title} color={palette.text} />
    </Appbar.Header>
  );
}
