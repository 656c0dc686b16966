/*
 * Tests the update prompt at three levels: the host that asks for the version at start, the pure
 * choice of what Download does, and the prompt with its buttons. Version sources and the opener
 * are passed in as fakes, so nothing here needs a server or opens a real address.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppVersion } from '@/core/app-version';
import { RepositoriesProvider } from '@/core/api/repositories';
import { fakeRepositories } from '@/core/testing/repositories';

import { downloadActionFor, UpdatePrompt, UpdatePromptHost } from './update-prompt';

// The returned promise makes Jest wait for the icon font before the first render.
beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * The first argument stays at 2.0.0 in every case, so differing results in the start-up check come
 * from the minimum alone.
 */
const version = (minVersion: string, updateUrl = '', message = '') =>
  new AppVersion('2.0.0', minVersion, updateUrl, message);

describe('the start-up check', () => {
  // 1.0.10 must count as newer than 1.0.9, which a plain text comparison would get wrong, since
  // "1" sorts before "9".
  it.each<[string, AppVersion | null, boolean]>([
    ['the same minimum', version('1.0.9'), false],
    ['a newer minimum', version('1.0.10'), true],
    ['no answer', null, false],
  ])('%s: prompt %p', async (_name, answer, prompted) => {
    const versions = { fetch: jest.fn(async () => answer) };
    render(
      <PaperProvider>
        <RepositoriesProvider repositories={fakeRepositories()}>
          <UpdatePromptHost versions={versions} />
        </RepositoriesProvider>
      </PaperProvider>,
    );
    // Lets the fetch promise settle and its state update render. Without this wait the prompt
    // could not have appeared yet, and the rows expecting none would pass for the wrong reason.
    await act(async () => undefined);
    expect(screen.queryByTestId('update-prompt') !== null).toBe(prompted);
  });
});

describe('the prompt', () => {
  // The last row has an empty address and still reloads, because the web case is decided before
  // the address is looked at.
  it.each<[string, string, boolean, string | null]>([
    ['an https address', 'https://example.com/app', false, 'open'],
    ['an http address', 'http://example.com/app', false, null],
    ['no address', '', false, null],
    ['any address on the web', '', true, 'reload'],
  ])('with %s Download does %p', (_name, url, web, kind) => {
    expect(downloadActionFor(version('9', url), web)?.kind ?? null).toBe(kind);
  });

  it('opens the address and stays; Later closes; the message falls back to the default', () => {
    const opener = { open: jest.fn(async () => true) };
    const onClose = jest.fn();
    render(
      <PaperProvider>
        <UpdatePrompt
          version={version('9', 'https://example.com/app')}
          onClose={onClose}
          opener={opener}
          web={false}
        />
      </PaperProvider>,
    );
    expect(
      screen.getByText('A newer version of the app is required. Please update to continue.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-download'));
    expect(opener.open).toHaveBeenCalledWith('https://example.com/app');
    expect(onClose).not.toHaveBeenCalled();
    // A tap beside the dialog. The backdrop may be hidden from accessibility, so the query has to
    // ask for hidden elements too.
    fireEvent(
      screen.getByTestId('update-prompt-backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('update-later'));
    expect(onClose).toHaveBeenCalled();
  });

  it('offers only Later without an https address, and shows the server’s message', () => {
    render(
      <PaperProvider>
        <UpdatePrompt
          version={version('9', 'http://x.example', 'Please update today.')}
          onClose={() => undefined}
          web={false}
        />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('update-download')).toBeNull();
    expect(screen.getByText('Please update today.')).toBeTruthy();
  });
});
