import type { ReactNode } from 'react';

import { AppBarAction } from './app-bar-action';
import { AppBarFrame } from './title-app-bar';

/** The app bar of a pushed page: a back button (with its spoken label), the page's title, its actions. */
export function BackAppBar({
  title,
  onBack,
  backLabel,
  backTestID,
  children,
}: {
  title: string;
  onBack: () => void;
  backLabel: string;
  backTestID?: string;
  children?: ReactNode;
}) {
  return (
    <AppBarFrame
      title={title}
      leading={
        <AppBarAction
          icon="arrow-left"
          label={backLabel}
          onPress={onBack}
          testID={backTestID ?? 'app-bar-back'}
        />
      }
    >
      {children}
    </AppBarFrame>
  );
}
