/*
 * Drives an edit form for the signed-in person's name, designation and photo. The fields start
 * from the session's user, are refilled by one fetch by id, and are then edited through the
 * returned setters. Saving validates, sends the trimmed values, updates the session and leaves the
 * page, while the photo uploads on its own path, apart from the save. After each wait the code
 * checks `shown.current` before touching page state, so an answer that arrives late cannot act on
 * a closed page.
 */
import { useCallback, useEffect, useState } from 'react';

import { serverErrorText } from '@/core/api-client';
import { UnsuccessfulAnswer, type AccountRepository } from '@/core/api/account-repository';
import type { EmployeeRepository } from '@/core/api/employee-repository';
import type { AuthProvider } from '@/core/auth';
import type { ImagePicker } from '@/core/platform/image-picker-types';
import { useStillShown } from '@/core/use-screen-load';

import { profileTexts as t } from './texts';

const MAX_LENGTH = 100;

export interface ProfileErrors {
  name?: string;
  designation?: string;
}

/** The form's rules on the trimmed values, checked when the person saves. */
export function validateProfile(name: string, designation: string): ProfileErrors {
  const errors: ProfileErrors = {};
  // The minimum counts code points and the maximum counts UTF-16 units. One emoji such as "😀" has
  // length 2 but spreads to one element, so it is still too short.
  const n = name.trim();
  if (n.length === 0) errors.name = t.enterName;
  else if ([...n].length < 2) errors.name = t.nameTooShort;
  else if (n.length > MAX_LENGTH) errors.name = t.nameTooLong;
  if (designation.trim().length > MAX_LENGTH) errors.designation = t.designationTooLong;
  return errors;
}

function saveFailureText(e: unknown): string {
  // `||` rather than `??`, so an empty message also falls back to the general text.
  if (e instanceof UnsuccessfulAnswer) return e.message || t.failed;
  return serverErrorText(e, t.failed);
}

export interface EditProfileDeps {
  auth: AuthProvider;
  employees: Pick<EmployeeRepository, 'fetchById'>;
  account: Pick<AccountRepository, 'saveProfile'>;
  picker: ImagePicker;
  snack: { show(message: string): void; error(message: string): void };
  leave: () => void;
}

export function useEditProfileScreen({ auth, employees, account, picker, snack, leave }: EditProfileDeps) {
  const shown = useStillShown();
  const user = auth.user;
  const [name, setName] = useState(user?.name ?? '');
  const [designation, setDesignation] = useState(user?.designation ?? '');
  const [avatar, setAvatar] = useState<string | null>(user?.avatar ?? null);
  // With no user the effect below returns before fetching, and nothing would ever clear a true
  // start.
  const [loading, setLoading] = useState(user !== null);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const id = auth.user?.id;
    if (!id) return;
    // The server's copy fills the form when it comes; without it the session's values stay.
    employees
      .fetchById(id)
      .then((employee) => {
        if (!shown.current || !employee) return;
        setName(employee.name);
        setDesignation(employee.designation);
        // A record without an avatar keeps the picture the session already had.
        if (employee.avatar) setAvatar(employee.avatar);
      })
      .catch(() => undefined)
      .finally(() => {
        if (shown.current) setLoading(false);
      });
  }, [auth, employees, shown]);

  const save = useCallback(async () => {
    if (saving) return;
    setError(null);
    const found = validateProfile(name, designation);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const id = auth.user?.id;
    if (!id) return;
    setSaving(true);
    try {
      const saved = await account.saveProfile(id, name.trim(), designation.trim());
      // Saved is saved: the signed-in person shows the new name everywhere, even if this page has closed.
      auth.applyProfile(saved.name, saved.designation);
      if (!shown.current) return;
      snack.show(t.saved);
      leave();
    } catch (e) {
      if (!shown.current) return;
      setError(saveFailureText(e));
      // Released only on failure. After a successful save the flag stays true, so a second press
      // cannot send again while the page is leaving.
      setSaving(false);
    }
  }, [account, auth, designation, leave, name, saving, shown, snack]);

  const uploadPhoto = useCallback(async () => {
    if (uploading || !auth.user) return;
    let file;
    try {
      [file] = await picker.pickImages();
    } catch {
      return;
    }
    // An empty pick leaves `file` undefined and ends here, as quietly as a picker that throws.
    if (!file || !shown.current) return;
    setUploading(true);
    // Null means success; a string is the text to show for the failure.
    const message = await auth.uploadProfilePhoto(file);
    if (!shown.current) return;
    setUploading(false);
    if (message === null) {
      // The user is read from `auth` again after the upload, not from the render's `user`; the
      // current picture stays if neither field is set.
      setAvatar(auth.user?.profileImageUrl ?? auth.user?.avatar ?? avatar);
      snack.show(t.photoSaved);
    } else {
      snack.error(message);
    }
  }, [auth, avatar, picker, shown, snack, uploading]);

  return {
    email: user?.email ?? '',
    name,
    setName,
    designation,
    setDesignation,
    avatar,
    loading,
    saving,
    uploading,
    errors,
    error,
    save,
    uploadPhoto,
  };
}

export type EditProfileScreenState = ReturnType<typeof useEditProfileScreen>;
