/*
 * Finds users, shapes the signed-in user's view and updates identity, profile and password hash.
 * Lookup by email passes through the same normalisation that is exported for other callers, so
 * stored addresses must be trimmed and lower-cased to match. The identity and profile updates
 * write first and then read the row back by id, which is also how a missing user is noticed.
 */
import type { Db } from '../database.ts';
import type { User } from '../schema.ts';

/**
 * Encoding keeps a slash or question mark in the id from changing the path.
 */
export function avatarImagePath(avatarId: string): string {
  return `/api/avatar-images/${encodeURIComponent(avatarId)}.svg`;
}

/** The picture that stands for the user: their own photo, else their chosen avatar, else none. */
export function pictureOf(user: Pick<User, 'profile_image_url' | 'avatar_id'>): string | null {
  if (user.profile_image_url) return user.profile_image_url;
  if (user.avatar_id) return avatarImagePath(user.avatar_id);
  return null;
}

export interface AuthUserView {
  id: number;
  email: string;
  name: string;
  role: string;
  avatar: string | null;
  profileImageUrl: string | null;
  avatarId: string | null;
  profileCompleted: boolean;
  designation: string;
}

/**
 * Both avatar and profileImageUrl carry the resolved picture, so someone with only a chosen avatar
 * gets its image path in each; avatarId remains the stored value.
 */
export function toAuthUser(user: User): AuthUserView {
  const picture = pictureOf(user);
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    role: user.role,
    avatar: picture,
    profileImageUrl: picture,
    avatarId: user.avatar_id,
    profileCompleted: user.profile_completed === 1,
    designation: user.designation,
  };
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

export function findUserById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function activeUsersWithRoles(db: Db, tenantId: number, roles: string[]): Promise<User[]> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('is_active', '=', 1)
    .where('role', 'in', roles)
    .orderBy('id')
    .execute();
}

/**
 * Overwrites both columns, so a null clears what was stored rather than leaving it. The profile
 * counts as completed while at least one of the two is set; passing null for both marks it
 * incomplete again.
 */
export async function updateIdentity(
  db: Db,
  userId: number,
  identity: { profileImageUrl: string | null; avatarId: string | null },
): Promise<User> {
  const completed = identity.profileImageUrl !== null || identity.avatarId !== null;
  await db
    .updateTable('users')
    .set({
      profile_image_url: identity.profileImageUrl,
      avatar_id: identity.avatarId,
      profile_completed: completed ? 1 : 0,
    })
    .where('id', '=', userId)
    .execute();
  // An update that matches no row does not fail by itself; this read turns that case into an
  // error.
  const user = await findUserById(db, userId);
  if (!user) throw new Error(`user ${userId} vanished during an identity update`);
  return user;
}

/** Changes the name and designation a person shows; gives the updated row. */
export async function updateProfile(
  db: Db,
  userId: number,
  profile: { name: string; designation: string },
): Promise<User> {
  await db
    .updateTable('users')
    .set({ name: profile.name, designation: profile.designation })
    .where('id', '=', userId)
    .execute();
  const user = await findUserById(db, userId);
  if (!user) throw new Error(`user ${userId} vanished during a profile update`);
  return user;
}

/**
 * Replaces the password hash only while it is still the one the caller checked the current password
 * against: of two changes racing from the same old password, exactly one lands.
 */
export async function replacePasswordHash(
  db: Db,
  userId: number,
  checkedHash: string,
  newHash: string,
): Promise<boolean> {
  // The hash comparison sits in the UPDATE's own condition, so check and write are one step. False
  // means no row matched: the hash has changed since it was checked, or the user is gone.
  const result = await db
    .updateTable('users')
    .set({ password_hash: newHash })
    .where('id', '=', userId)
    .where('password_hash', '=', checkedHash)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence 0n.
  return result.numUpdatedRows > 0n;
}
