import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { downloadAddress, checkForUpdate, type AppVersion, type VersionRepository } from '@/core/app-version';
import { useRepositories } from '@/core/api/repositories';
import { urlOpener, type UrlOpener } from '@/core/platform/url-opener';
import { usePalette } from '@/core/theme';
import { DialogLayer } from '@/core/view-elements/dialog-layer';
import { FilledButton } from '@/core/view-elements/filled-button';
import { minTouchTarget } from '@/core/view-elements/icon';
import { Text } from '@/core/view-elements/text-scale';

import { updateTexts as u } from './texts';

/** What "Download" does, or none when the prompt offers only "Later". */
export type DownloadAction = { kind: 'open'; address: string } | { kind: 'reload' } | null;

/**
 * On the web the served app is always the newest, so reloading is the update. Elsewhere only an https
 * address is opened; any other address counts as none.
 */
export function downloadActionFor(version: AppVersion, web = Platform.OS === 'web'): DownloadAction {
  if (web) return { kind: 'reload' };
  const address = downloadAddress(version);
  return address === null ? null : { kind: 'open', address };
}

function reloadPage(): void {
  if (typeof window !== 'undefined') window.location.reload();
}

/** The update prompt over whatever is on screen; only its own buttons close it. */
export function UpdatePrompt({
  version,
  onClose,
  opener = urlOpener,
  reload = reloadPage,
  web,
}: {
  version: AppVersion;
  onClose: () => void;
  opener?: UrlOpener;
  reload?: () => void;
  web?: boolean;
}) {
  const palette = usePalette();
  const action = downloadActionFor(version, web);
  const download = () => {
    if (action?.kind === 'reload') reload();
    else if (action?.kind === 'open') void opener.open(action.address);
  };
  return (
    <DialogLayer
      visible
      title={u.title}
      // Neither a tap beside it nor Escape puts it away: the user answers with "Download" or "Later".
      onDismiss={() => undefined}
      testID="update-prompt"
      actions={
        <>
          {action !== null ? (
            <FilledButton label={u.download} onPress={download} testID="update-download" />
          ) : null}
          <Button onPress={onClose} contentStyle={styles.touch} testID="update-later">
            {u.later}
          </Button>
        </>
      }
    >
      <Text style={[styles.message, { color: palette.text }]} testID="update-message">
        {version.message.trim() === '' ? u.defaultMessage : version.message}
      </Text>
    </DialogLayer>
  );
}

/**
 * Asks the server once, right after start, whether this app is still accepted, and shows the prompt when
 * it is older than the oldest accepted version. Any failure is silent; "Later" puts it away until the
 * next start.
 */
export function UpdatePromptHost({ versions }: { versions?: Pick<VersionRepository, 'fetch'> }) {
  const repositories = useRepositories();
  const source = versions ?? repositories.versions;
  const [version, setVersion] = useState<AppVersion | null>(null);
  useEffect(() => {
    let shown = true;
    void checkForUpdate(source).then((result) => {
      if (shown && result?.updateRequired) setVersion(result.version);
    });
    return () => {
      shown = false;
    };
    // Once per start: a new repositories object is the same server.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return version ? <UpdatePrompt version={version} onClose={() => setVersion(null)} /> : null;
}

const styles = StyleSheet.create({
  touch: { minHeight: minTouchTarget, minWidth: minTouchTarget },
  message: { fontSize: 14, lineHeight: 20 },
});
