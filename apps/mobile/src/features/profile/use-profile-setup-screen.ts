import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AvatarLibraryUnavailable, AvatarRepository } from '@/core/api/avatar-repository';
import { isRequestFailure } from '@/core/api-client';
import type { AuthProvider, AuthUser } from '@/core/auth';
import { useNotifier } from '@/core/change-notifier';
import type { ImagePicker, PickedFile } from '@/core/platform/image-picker-types';
import { useLatestRequest, useStillShown } from '@/core/use-screen-load';
import type { SnackStore } from '@/core/view-elements/app-snack';
import { filterAvatars, type AvatarLibrary, type AvatarOption } from '@/models/avatar';

import { profileSetupTexts as texts } from './texts';

/** The two panels of the screen: the user's own photo, or the avatar library. */
export type IdentityTab = 'upload' | 'avatars';

export interface ProfileSetupScreenDeps {
  /** Opened from the settings hub (true) or as the mandatory step after the first sign-in (false). */
  fromSettings: boolean;
  auth: AuthProvider;
  picker: ImagePicker;
  snack: Pick<SnackStore, 'show'>;
  go: (path: string) => void;
  /** Replaces the service over the shared client (tests). */
  repo?: Pick<AvatarRepository, 'fetchLibrary'>;
  /** A local address for a picked file that came as bytes (the browser's chooser); tests hand one in. */
  addressFor?: (file: Blob) => { uri: string; release: () => void };
}

export interface ProfileSetupScreenState {
  user: AuthUser | null;
  /** First sign-in without an identity yet: the step must be finished before the dashboard. */
  required: boolean;
  /** Settings mode with an identity to take away. */
  canRemove: boolean;
  tab: IdentityTab;
  query: string;
  library: AvatarLibrary | null;
  selectedCategoryId: string;
  selected: AvatarOption | null;
  filtered: readonly AvatarOption[];
  /** The picture the preview shows: the avatar being chosen, else the user's current one. */
  previewUrl: string | null;
  loadingLibrary: boolean;
  saving: boolean;
  uploading: boolean;
  error: string | null;
  confirmingRemove: boolean;
  setTab: (tab: IdentityTab) => void;
  setQuery: (text: string) => void;
  setCategory: (categoryId: string) => void;
  select: (avatar: AvatarOption) => void;
  loadLibrary: () => Promise<void>;
  pickPhoto: () => Promise<void>;
  saveAvatar: () => Promise<void>;
  /** Opens the confirmation of a removal; `answerRemove` closes it and removes on yes. */
  askRemove: () => void;
  answerRemove: (yes: boolean) => Promise<void>;
  signOut: () => Promise<void>;
}

function browserAddress(file: Blob) {
  const uri = URL.createObjectURL(file);
  return { uri, release: () => URL.revokeObjectURL(uri) };
}

/** State and actions of the profile identity setup: photo upload, avatar choice and removal. */
export function useProfileSetupScreen({
  fromSettings,
  auth,
  picker,
  snack,
  go,
  repo: given,
  addressFor = browserAddress,
}: ProfileSetupScreenDeps): ProfileSetupScreenState {
  useNotifier(auth);
  const user = auth.user;

  const [tab, setTab] = useState<IdentityTab>('upload');
  const [query, setQuery] = useState('');
  const [library, setLibrary] = useState<AvatarLibrary | null>(null);
  const [selectedCategoryId, setCategory] = useState('');
  const [selected, setSelected] = useState<AvatarOption | null>(null);
  const [loadingLibrary, setLoadingLibrary] = useState(true);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirmingRemove, setConfirmingRemove] = useState(false);

  const repoRef = useRef<Pick<AvatarRepository, 'fetchLibrary'> | null>(given ?? null);
  const repo = useCallback(() => (repoRef.current ??= new AvatarRepository()), []);
  const shown = useStillShown();
  const begin = useLatestRequest(shown);
  // Read synchronously, so a second tap in the same frame is refused before any redraw.
  const busy = useRef({ saving: false, uploading: false });
  const selectedRef = useRef<AvatarOption | null>(null);
  const done = fromSettings ? '/settings' : '/dashboard';

  const loadLibrary = useCallback(async () => {
    // A refresh keeps the grid and any error box as they are until the answer is in.
    const stale = begin();
    try {
      const result = await repo().fetchLibrary();
      if (stale()) return;
      setLibrary(result);
      setCategory(result.defaultCategoryId);
      setLoadingLibrary(false);
    } catch (e) {
      if (stale()) return;
      setLoadingLibrary(false);
      setError(
        isRequestFailure(e) || e instanceof AvatarLibraryUnavailable
          ? texts.loadFailedConnection
          : texts.loadFailed,
      );
    }
  }, [begin, repo]);

  useEffect(() => {
    const current = auth.user;
    // Someone who may not be here is sent on; the screen closes, so there is no library to load.
    if (!current) go('/login');
    else if (!fromSettings && current.profileCompleted) go('/dashboard');
    else void loadLibrary();
    // Runs once when the screen opens; later changes of the session do not re-run the guard.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = useCallback((avatar: AvatarOption) => {
    selectedRef.current = avatar;
    setSelected(avatar);
  }, []);

  const pickPhoto = useCallback(async () => {
    if (busy.current.uploading) return;
    let file: PickedFile | undefined;
    try {
      [file] = await picker.pickImages();
    } catch {
      // A picker that cannot open leaves the screen as it was.
      return;
    }
    if (!file || !shown.current || busy.current.uploading) return;
    busy.current.uploading = true;
    setUploading(true);
    setError(null);
    const local = file.uri !== undefined ? { uri: file.uri, release: () => {} } : addressFor(file.bytes);
    let message: string | null;
    try {
      message = await auth.uploadProfilePhoto(local.uri, file.name);
    } finally {
      local.release();
      busy.current.uploading = false;
    }
    if (!shown.current) return;
    setUploading(false);
    if (message === null) {
      snack.show(texts.photoSaved);
      go(done);
    } else {
      setError(message);
    }
  }, [addressFor, auth, done, go, picker, shown, snack]);

  const saveAvatar = useCallback(async () => {
    const avatar = selectedRef.current;
    if (!avatar || busy.current.saving) return;
    busy.current.saving = true;
    setSaving(true);
    setError(null);
    const message = await auth.selectAvatar(avatar.id);
    busy.current.saving = false;
    if (!shown.current) return;
    setSaving(false);
    if (message === null) {
      snack.show(texts.avatarSaved);
      go(done);
    } else {
      setError(message);
    }
  }, [auth, done, go, shown, snack]);

  const askRemove = useCallback(() => {
    if (fromSettings) setConfirmingRemove(true);
  }, [fromSettings]);

  const answerRemove = useCallback(
    async (yes: boolean) => {
      setConfirmingRemove(false);
      if (!yes || !fromSettings || !shown.current || busy.current.saving) return;
      busy.current.saving = true;
      // The error box keeps what it showed: removing is not a fresh attempt at the same thing.
      setSaving(true);
      const message = await auth.removeProfileIdentity();
      busy.current.saving = false;
      if (!shown.current) return;
      setSaving(false);
      if (message === null) {
        selectedRef.current = null;
        setSelected(null);
        setTab('avatars');
        snack.show(texts.identityRemoved);
      } else {
        setError(message);
      }
    },
    [auth, fromSettings, shown, snack],
  );

  const signOut = useCallback(async () => {
    await auth.logout();
    if (shown.current) go('/login');
  }, [auth, go, shown]);

  const filtered = useMemo(
    () => filterAvatars(library, selectedCategoryId, query),
    [library, selectedCategoryId, query],
  );

  return {
    user,
    required: user !== null && !user.profileCompleted && !fromSettings,
    canRemove: fromSettings && user?.profileCompleted === true,
    tab,
    query,
    library,
    selectedCategoryId,
    selected,
    filtered,
    previewUrl: selected?.imageUrl || user?.profileImageUrl || user?.avatar || null,
    loadingLibrary,
    saving,
    uploading,
    error,
    confirmingRemove,
    setTab,
    setQuery,
    setCategory,
    select,
    loadLibrary,
    pickPhoto,
    saveAvatar,
    askRemove,
    answerRemove,
    signOut,
  };
}
