/*
 * Checks the rules behind the settings pages without drawing one: plain functions are called
 * directly, and the hooks run through renderHook with small fakes for the account, the storage and
 * the navigation. Tables of cases cover the validation, the failure texts and the device and
 * update wording. The longer tests cover order in time: a rejected form before a valid one, a save
 * that outlives its page, and a logout that is asked before it is answered.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { UnsuccessfulAnswer, notificationSettingsFromJson } from '@/core/api/account-repository';
import { AuthProvider, AuthUser } from '@/core/auth';
import { AppVersion } from '@/models/app-version';
import { ReportDraftProvider, type DraftStorage } from '@/features/report';

import {
  validatePasswordForm,
  passwordFailureText,
  useChangePasswordScreen,
} from './use-change-password-screen';
import { deviceRowFromJson, deviceSubtitle, isCurrentDevice, localTime } from './use-devices-screen';
import { validateProfile, useEditProfileScreen } from './use-edit-profile-screen';
import { preferenceRows } from './use-notification-preferences-screen';
import {
  appearanceSubtitle,
  languageSubtitle,
  updateDialogFor,
  useSettingsScreen,
} from './use-settings-screen';
import { passwordTexts, profileTexts, settingsTexts } from './texts';

/**
 * Stands in for secure storage. Each call makes its own Map, so a draft written in one test run
 * cannot turn up in the next.
 */
const memoryStorage = (): DraftStorage => {
  const values = new Map<string, string>();
  return {
    // A missing key reads as null, as the storage type expects, where Map itself gives undefined.
    read: async (key) => values.get(key) ?? null,
    // The `void` drops the Map that set returns, so the promise resolves to nothing.
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
};

describe('the password form', () => {
  // The cases fix the edges: five characters are too short and six are enough, spaces are kept and
  // not trimmed, and with nothing typed the confirmation adds no error of its own, since it equals
  // the new password.
  it.each([
    ['all fine', { current: 'old-one', next: 'new-one', confirm: 'new-one' }, {}],
    [
      'nothing typed',
      { current: '', next: '', confirm: '' },
      { current: passwordTexts.enterCurrent, next: passwordTexts.tooShort },
    ],
    ['spaces count as a current password', { current: '   ', next: 'abcdef', confirm: 'abcdef' }, {}],
    [
      'five characters',
      { current: 'old-one', next: 'abcde', confirm: 'abcde' },
      { next: passwordTexts.tooShort },
    ],
    [
      'same as the current one',
      { current: 'same-one', next: 'same-one', confirm: 'same-one' },
      { next: passwordTexts.sameAsCurrent },
    ],
    [
      'a trailing space in the confirmation',
      { current: 'old-one', next: 'new-one', confirm: 'new-one ' },
      { confirm: passwordTexts.mismatch },
    ],
  ])('%s', (_why, fields, errors) => {
    expect(validatePasswordForm(fields)).toEqual(errors);
  });

  // Builds an error that carries an answer: the fifth argument of AxiosError is the response. The
  // timeout case below passes only two arguments and so has none, which is what leaves the outcome
  // unknown: the server may have changed the password before the connection gave up.
  const answered = (status: number, body: unknown) =>
    new AxiosError(
      'failed',
      'ERR_BAD_REQUEST',
      undefined,
      {},
      {
        status,
        data: body,
        statusText: '',
        headers: {},
        config: {} as never,
      },
    );
  it.each([
    [
      'the server’s words on a refusal',
      answered(400, { success: false, error: 'Your current password is not correct.' }),
      'Your current password is not correct.',
    ],
    ['the fallback for an answer without words', answered(500, {}), passwordTexts.failed],
    [
      'an unknown outcome when no answer came',
      new AxiosError('timeout of 60000ms exceeded', 'ECONNABORTED'),
      passwordTexts.unknown,
    ],
    ['an answer that said no', new UnsuccessfulAnswer('Refused.'), 'Refused.'],
  ])('a failure shows %s', (_why, error, text) => {
    expect(passwordFailureText(error)).toBe(text);
  });

  it('sends nothing while the form is wrong, and keeps this device signed in after a change', async () => {
    const changePassword = jest.fn(async () => undefined);
    const leave = jest.fn();
    const { result } = renderHook(() => useChangePasswordScreen({ account: { changePassword }, leave }));
    // All three edits come from the same render, so each must build on the one before. If an edit
    // started from the render's own copy of the fields, the last would wipe out the others and
    // 'old-one' would not reach the call checked below.
    act(() => {
      result.current.change('current')('old-one');
      result.current.change('next')('short');
      result.current.change('confirm')('short');
    });
    // The act is awaited so that state set after the submit's promises settle is in result.current
    // before it is read. 'short' has five letters, one too few.
    await act(() => result.current.submit());
    expect(changePassword).not.toHaveBeenCalled();
    expect(result.current.fieldErrors.next).toBe(passwordTexts.tooShort);

    // Only the two new values are typed again, so this also shows that the current password
    // survives a rejected submit.
    act(() => {
      result.current.change('next')('long-enough');
      result.current.change('confirm')('long-enough');
    });
    await act(() => result.current.submit());
    // The current password goes first and the new one second; the confirmation serves the form
    // only and is not sent.
    expect(changePassword).toHaveBeenCalledWith('old-one', 'long-enough');
    expect(result.current.done).toBe(true);
    act(() => result.current.finish());
    expect(leave).toHaveBeenCalled();
  });
});

describe('the profile form', () => {
  // Names are measured after trimming: ' P ' counts as one letter and spaces alone as no name. A
  // designation may be left out, but 101 letters are too many for either field.
  it.each([
    ['a name', 'Priya Nair', 'Analyst', {}],
    ['only spaces', '   ', '', { name: profileTexts.enterName }],
    ['one letter', ' P ', '', { name: profileTexts.nameTooShort }],
    ['101 letters', 'x'.repeat(101), '', { name: profileTexts.nameTooLong }],
    ['a long designation', 'Priya', 'd'.repeat(101), { designation: profileTexts.designationTooLong }],
    ['an empty designation', 'Priya', '', {}],
  ])('%s', (_why, name, designation, errors) => {
    expect(validateProfile(name, designation)).toEqual(errors);
  });

  it('a save that lands after the page closed still renames the signed-in person', async () => {
    const auth = new AuthProvider();
    auth.user = AuthUser.fromJson({ id: 'u1', name: 'Old Name', email: 'u1@x.example' });
    // Starts as an empty function so that it can be called before it is assigned. The promise's
    // executor runs as soon as saveProfile is called and puts the real resolver here, which lets
    // the test choose when the answer lands.
    let finish: (v: { name: string; designation: string }) => void = () => undefined;
    const saveProfile = jest.fn(
      () => new Promise<{ name: string; designation: string }>((r) => (finish = r)),
    );
    const snack = { show: jest.fn(), error: jest.fn() };
    const { result, unmount } = renderHook(() =>
      useEditProfileScreen({
        auth,
        employees: { fetchById: async () => null },
        account: { saveProfile },
        picker: { pickImages: async () => [] },
        snack,
        leave: jest.fn(),
      }),
    );
    act(() => result.current.setName('  New Name  '));
    // Started outside act: the page is closed while the answer is still on its way.
    const saving = result.current.save();
    // Nothing has been awaited since save was called, so the request must go out before the hook's
    // first wait. The name is sent trimmed.
    expect(saveProfile).toHaveBeenCalledWith('u1', 'New Name', '');
    // The order matters: the page closes first, then the answer arrives, then the save runs to its
    // end. Resolving before the unmount would test the ordinary save instead.
    unmount();
    finish({ name: 'New Name', designation: '' });
    await saving;
    // The auth store outlives the page and must take the new name, while the message belongs to
    // the closed page and must stay silent.
    expect(auth.user?.name).toBe('New Name');
    expect(snack.show).not.toHaveBeenCalled();
  });
});

describe('the settings hub', () => {
  it.each([
    ['hi', 'हिन्दी'],
    ['gu', 'ગુજરાતી'],
    ['en', 'English'],
    ['fr', 'English'],
  ])('language %s reads %s', (code, text) => expect(languageSubtitle(code)).toBe(text));

  it('names the company colours and the mode when no theme is chosen', () => {
    const modeText = (m: string) => ({ light: 'Light', dark: 'Dark', system: 'System' })[m] as string;
    expect(appearanceSubtitle(null, 'dark', modeText)).toBe('Company colours · Dark');
    expect(appearanceSubtitle('Royal Navy', 'system', modeText)).toBe('Royal Navy · System');
  });

  // Only the published version and its address vary between the cases; the installed version is
  // the '1.0.9' passed to updateDialogFor. The parts are compared as numbers: 10 is above 9,
  // although '1.0.10' sorts before '1.0.9' as text.
  const version = (currentVersion: string, updateUrl = '') =>
    new AppVersion(currentVersion, '1.0.0', updateUrl, '');
  it.each([
    ['no answer', null, settingsTexts.updateUnreachable, null],
    ['the same version', version('1.0.9'), settingsTexts.latest('1.0.9'), null],
    ['an older published version', version('1.0.8'), settingsTexts.latest('1.0.9'), null],
    [
      '1.0.10, newer by number though smaller as text',
      version('1.0.10', 'https://get.example/app'),
      settingsTexts.newer('1.0.10', '1.0.9'),
      'https://get.example/app',
    ],
    ['a newer version without an address', version('1.1.0'), settingsTexts.newer('1.1.0', '1.0.9'), null],
  ])('the update check with %s', (_why, published, message, download) => {
    const dialog = updateDialogFor(published, '1.0.9');
    expect(dialog.message).toBe(message);
    expect(dialog.download).toBe(download);
  });

  // Runs one whole logout: fills a draft, asks, keeps the question, answers, and returns what the
  // tests check. The draft is filled before the hook is rendered, so the question already takes it
  // into account.
  async function logOutWith(fill: (draft: ReportDraftProvider) => void, answer: boolean) {
    const auth = new AuthProvider();
    auth.user = AuthUser.fromJson({ id: 'u1', name: 'Asha' });
    // Replaces the real logout, so that nothing beyond the store is touched, but still clears the
    // user as a finished logout would.
    const logout = jest.spyOn(auth, 'logout').mockImplementation(async () => {
      auth.user = null;
    });
    const draft = new ReportDraftProvider({ secure: memoryStorage() });
    fill(draft);
    const go = jest.fn();
    const { result } = renderHook(() =>
      useSettingsScreen({ auth, draft, versions: { fetch: async () => null } as never, go }),
    );
    act(() => result.current.askLogout());
    // Read between asking and answering, because the question is only there while the dialog waits
    // for its reply.
    const question = result.current.logoutQuestion;
    await act(() => result.current.answerLogout(answer));
    return { question, logout, go, draft };
  }

  // Two separate runs, since the wording depends on the draft. The second also checks that a
  // confirmed logout empties the notes, so they do not pass to the next person who signs in on
  // this device.
  it('asks before logging out, and says so when an unsent report draft would be lost', async () => {
    const plain = await logOutWith(() => undefined, true);
    expect(plain.question).toBe(settingsTexts.logOutBody);
    expect(plain.logout).toHaveBeenCalled();
    expect(plain.go).toHaveBeenCalledWith('/login');

    const withDraft = await logOutWith((d) => d.setNotes('Half-written notes'), true);
    expect(withDraft.question).toBe(settingsTexts.logOutDraft);
    expect(withDraft.draft.notes).toBe('');
  });

  // The counterpart with the answer no: neither the logout nor the navigation may run, and the
  // notes stay as they were.
  it('cancelling keeps the draft and the session', async () => {
    const cancelled = await logOutWith((d) => d.setNotes('Keep me'), false);
    expect(cancelled.logout).not.toHaveBeenCalled();
    expect(cancelled.go).not.toHaveBeenCalled();
    expect(cancelled.draft.notes).toBe('Keep me');
  });
});

describe('the devices list', () => {
  // Covers sparse and odd data: a device without a type counts as MOBILE, and a date that cannot
  // be read is shown as it came, hence "signed out bad". The last expectation is built with
  // localTime, so it holds in whatever time zone the tests run.
  it.each([
    ['a phone without details', {}, 'MOBILE'],
    [
      'a browser signed out',
      { type: 'pc', browser: 'Chrome', os: 'Linux', status: 'revoked', revokedAt: 'bad', lastActiveAt: '' },
      'PC · Chrome on Linux · signed out bad',
    ],
    ['a date only', { lastActiveAt: '2024-05-01' }, `MOBILE · last active ${localTime('2024-05-01')}`],
  ])('%s', (_why, json, text) => {
    expect(deviceSubtitle(deviceRowFromJson(json))).toBe(text);
  });

  it('shows server times in this device’s own time zone', () => {
    // Months count from zero, so 4 is May. The date is made in local time, turned into UTC by
    // toISOString and must come back as 10:22, whatever the zone of the machine.
    const at = new Date(2024, 4, 1, 10, 22);
    expect(localTime(at.toISOString())).toBe('2024-05-01 10:22');
  });

  it('knows this device by the server’s word or by its own id, and by nothing else', () => {
    // This row has an id of its own but no current flag. With no known device id it must not
    // match, and with 'abc' it matches through clientDeviceId; the flagged row matches even
    // without a known id.
    const row = deviceRowFromJson({ id: '1', clientDeviceId: 'abc' });
    expect(isCurrentDevice(row, null)).toBe(false);
    expect(isCurrentDevice(row, 'abc')).toBe(true);
    expect(isCurrentDevice(deviceRowFromJson({ id: '2', current: true }), null)).toBe(true);
    expect(deviceRowFromJson({}).name).toBe('Unknown device');
  });
});

describe('notification preferences', () => {
  // Only approvals is stored, as off, so the others show the default. The push row stays on while
  // carrying a reason: what the person chose and what can be delivered are kept apart, and the
  // page decides which to show. The comparison also fixes the order of the rows.
  it('on by default; channels the workspace cannot deliver on are shown as unavailable', () => {
    const rows = preferenceRows(
      notificationSettingsFromJson({
        preferences: { approvals: false },
        channels: { email: { available: true }, push: { available: false, reason: 'No push service.' } },
      }),
    );
    expect(rows.map((r) => [r.key, r.on, r.unavailable])).toEqual([
      ['dailyReportReminders', true, null],
      ['taskEscalations', true, null],
      ['aiQuestions', true, null],
      ['approvals', false, null],
      ['email', true, null],
      ['push', true, 'No push service.'],
    ]);
  });
});
