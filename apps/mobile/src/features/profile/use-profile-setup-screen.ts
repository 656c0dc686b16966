import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AvatarLibraryUnavailable } from '@/core/api/avatar-repository';
import { useRepositories } from '@/core/api/repositories';
import { isRequestFailure } from '@/core/api-client';
import type { AuthProvider, AuthUser } from '@/core/auth';
import { useNotifier } from '@/core/change-notifier';
import type { ImagePicker, PickedFile } from '@/core/platform/image-picker-types';
import { useAction } from '@/core/use-action';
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
  /** After a save in settings mode: back to the page the person came from. */
  leave: () => void;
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
  /** Settings mode's back: to where the page was opened from. */
  leave: () => void;
}

/** What a save changes: the chosen avatar, or the removal of the identity. */
type IdentityChange = { avatarId: string } | 'remove';

/** State and actions of the profile identity setup: photo upload, avatar choice and removal. */
export function useProfileSetupScreen({
  fromSettings,
  auth,
  picker,
  snack,
  go,
  leave,
}: ProfileSetupScreenDeps): ProfileSetupScreenState {
  useNotifier(auth);
  const { avatars } = useRepositories();
  const user = auth.user;

  const [tab, setTab] = useState<IdentityTab>('upload');
  const [query, setQuery] = useState('');
  const [library, setLibrary] = useState<AvatarLibrary | null>(null);
  const [selectedCategoryId, setCategory] = useState('');
  const [selected, setSelected] = useState<AvatarOption | null>(null);
  const [loadingLibrary, setLoadingLibrary] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [confirmingRemove, setConfirmingRemove] = useState(false);

  const shown = useStillShown();
  const begin = useLatestRequest(shown);
  const selectedRef = useRef<AvatarOption | null>(null);
  // The first-time step always continues to My Day; a change made from settings returns to where it began.
  const done = useCallback(() => (fromSettings ? leave() : go('/dashboard')), [fromSettings, leave, go]);

  const loadLibrary = useCallback(async () => {
    // A refresh keeps the grid and any error box as they are until the answer is in.
    const stale = begin();
    try {
      const result = await avatars.fetchLibrary();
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
  }, [begin, avatars]);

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

  const upload = useAction(
    async (file: PickedFile) => {
      setError(null);
      return auth.uploadProfilePhoto(file);
    },
    {
      onDone: (message) => {
        if (message !== null) {
          setError(message);
          return;
        }
        snack.show(texts.photoSaved);
        done();
      },
    },
  );
  const uploading = upload.busy;
  const uploadPhoto = upload.run;

  const pickPhoto = useCallback(async () => {
    if (uploading) return;
    let file: PickedFile | undefined;
    try {
      [file] = await picker.pickImages();
    } catch {
      // A picker that cannot open leaves the screen as it was.
      return;
    }
    if (file && shown.current) await uploadPhoto(file);
  }, [uploading, picker, shown, uploadPhoto]);

  // Choosing an avatar and removing the identity share one busy flag: one change of identity at a time.
  const save = useAction(
    async (change: IdentityChange) => {
      if (change === 'remove') {
        // The error box keeps what it showed: removing is not a fresh attempt at the same thing.
        return { removed: true, message: await auth.removeProfileIdentity() };
      }
      setError(null);
      return { removed: false, message: await auth.selectAvatar(change.avatarId) };
    },
    {
      onDone: ({ removed, message }) => {
        if (message !== null) setError(message);
        else if (!removed) {
          snack.show(texts.avatarSaved);
          done();
        } else {
          selectedRef.current = null;
          setSelected(null);
          setTab('avatars');
          snack.show(texts.identityRemoved);
        }
      },
    },
  );
  const saving = save.busy;
  const saveIdentity = save.run;

  const saveAvatar = useCallback(async () => {
    const avatar = selectedRef.current;
    if (avatar) await saveIdentity({ avatarId: avatar.id });
  }, [saveIdentity]);

  const askRemove = useCallback(() => {
    if (fromSettings) setConfirmingRemove(true);
  }, [fromSettings]);

  const answerRemove = useCallback(
    async (yes: boolean) => {
      setConfirmingRemove(false);
      if (yes && fromSettings && shown.current) await saveIdentity('remove');
    },
    [fromSettings, shown, saveIdentity],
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
    leave,
  };
}
