import { reusableQuery, type Db } from '../database.ts';
import type { Device, User } from '../schema.ts';

export function findDeviceById(db: Db, id: number): Promise<Device | undefined> {
  return db.selectFrom('devices').selectAll().where('id', '=', id).executeTakeFirst();
}

const deviceWithUser = reusableQuery(
  (db: Db, deviceId: number) =>
    db
      .selectFrom('devices')
      .innerJoin('users', 'users.id', 'devices.user_id')
      .selectAll('users')
      .select([
        'devices.id as device_id',
        'devices.user_id as device_user_id',
        'devices.client_device_id as device_client_device_id',
        'devices.type as device_type',
        'devices.name as device_name',
        'devices.os as device_os',
        'devices.browser as device_browser',
        'devices.status as device_status',
        'devices.last_active_at as device_last_active_at',
        'devices.refresh_token_hash as device_refresh_token_hash',
        'devices.session_generation as device_session_generation',
        'devices.created_at as device_created_at',
        'devices.revoked_at as device_revoked_at',
      ])
      .where('devices.id', '=', deviceId),
  0,
);

/**
 * A device and the person it belongs to, read together: every signed-in request needs both, and one query
 * costs about half of two.
 */
export async function findDeviceWithUser(
  db: Db,
  deviceId: number,
): Promise<{ device: Device; user: User } | undefined> {
  const [row] = await deviceWithUser(db, deviceId);
  if (!row) return undefined;
  const {
    device_id,
    device_user_id,
    device_client_device_id,
    device_type,
    device_name,
    device_os,
    device_browser,
    device_status,
    device_last_active_at,
    device_refresh_token_hash,
    device_session_generation,
    device_created_at,
    device_revoked_at,
    ...user
  } = row;
  const device: Device = {
    id: device_id,
    user_id: device_user_id,
    client_device_id: device_client_device_id,
    type: device_type,
    name: device_name,
    os: device_os,
    browser: device_browser,
    status: device_status,
    last_active_at: device_last_active_at,
    refresh_token_hash: device_refresh_token_hash,
    session_generation: device_session_generation,
    created_at: device_created_at,
    revoked_at: device_revoked_at,
  };
  return { device, user };
}

export function findDeviceByRefreshHash(db: Db, hash: string): Promise<Device | undefined> {
  return db.selectFrom('devices').selectAll().where('refresh_token_hash', '=', hash).executeTakeFirst();
}

/** Whether the person has signed in on this device before (signed out since or not). */
export async function hasSignedInOn(db: Db, userId: number, clientDeviceId: string): Promise<boolean> {
  const row = await db
    .selectFrom('devices')
    .select('id')
    .where('user_id', '=', userId)
    .where('client_device_id', '=', clientDeviceId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The person's active devices of one kind, read for a sign-in. Within a transaction it first takes the
 * person's row lock (a no-op write, which both databases hold until the transaction ends), so concurrent
 * sign-ins of one person take turns, in one process or many: the later one sees the device the earlier one
 * registered and answers a device conflict instead of failing on the one-active-device key.
 */
export async function activeDevicesOfType(db: Db, userId: number, type: Device['type']): Promise<Device[]> {
  await db
    .updateTable('users')
    .set((eb) => ({ is_active: eb.ref('is_active') }))
    .where('id', '=', userId)
    .execute();
  return db
    .selectFrom('devices')
    .selectAll()
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('status', '=', 'active')
    .orderBy('id')
    .execute();
}

/** Signs a device out: its refresh token stops working and so does every access token issued to it. */
export async function revokeDevice(db: Db, id: number, now: string): Promise<void> {
  await db
    .updateTable('devices')
    .set({ status: 'revoked', refresh_token_hash: null, revoked_at: now })
    .where('id', '=', id)
    .execute();
}

export async function touchDevice(db: Db, id: number, now: string): Promise<void> {
  await db.updateTable('devices').set({ last_active_at: now }).where('id', '=', id).execute();
}

/**
 * Registers a sign-in of one client device: the row for (user, client device id) is created or reused,
 * made active with a new refresh token, and its session generation is raised so access tokens of any
 * earlier session on that row no longer pass.
 */
export async function registerSignIn(
  db: Db,
  input: {
    userId: number;
    clientDeviceId: string;
    type: Device['type'];
    name: string;
    os: string;
    browser: string;
    refreshTokenHash: string;
    now: string;
  },
): Promise<Device> {
  const existing = await db
    .selectFrom('devices')
    .selectAll()
    .where('user_id', '=', input.userId)
    .where('client_device_id', '=', input.clientDeviceId)
    .executeTakeFirst();
  const fields = {
    type: input.type,
    name: input.name,
    os: input.os,
    browser: input.browser,
    status: 'active' as const,
    last_active_at: input.now,
    refresh_token_hash: input.refreshTokenHash,
    revoked_at: null,
  };
  if (existing) {
    await db
      .updateTable('devices')
      .set({ ...fields, session_generation: existing.session_generation + 1 })
      .where('id', '=', existing.id)
      .execute();
    return (await findDeviceById(db, existing.id)) as Device;
  }
  const inserted = await db
    .insertInto('devices')
    .values({
      ...fields,
      user_id: input.userId,
      client_device_id: input.clientDeviceId,
      session_generation: 1,
      created_at: input.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return inserted;
}

/**
 * A person's devices for the devices page: the signed-in ones first, most recently active first, then those
 * signed out, most recently signed out first, at most `limit` of them (the list of old ones only grows).
 */
export async function devicesOfUser(db: Db, userId: number, limit: number): Promise<Device[]> {
  const rows = await db
    .selectFrom('devices')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy((eb) => eb.case().when('status', '=', 'active').then(0).else(1).end())
    .orderBy((eb) => eb.fn.coalesce('revoked_at', 'last_active_at'), 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows;
}

/**
 * Signs out every active device of the person except `keepId`; gives the devices it signed out. Each is
 * revoked by a conditional update, so a device another request signed out meanwhile is not counted twice.
 */
export async function revokeOtherDevices(
  db: Db,
  userId: number,
  keepId: number,
  now: string,
): Promise<Device[]> {
  const active = await db
    .selectFrom('devices')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'active')
    .where('id', '!=', keepId)
    .orderBy('id')
    .execute();
  const revoked: Device[] = [];
  for (const device of active) {
    if (await revokeIfActive(db, device.id, now)) revoked.push(device);
  }
  return revoked;
}

/** Signs one device out when it is still signed in; false when it already was signed out. */
export async function revokeIfActive(db: Db, id: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('devices')
    .set({ status: 'revoked', refresh_token_hash: null, revoked_at: now })
    .where('id', '=', id)
    .where('status', '=', 'active')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
