import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { recordAudit } from '../db/repositories/audit.ts';
import { findUserById } from '../db/repositories/users.ts';
import type { Device, User } from '../db/schema.ts';
import { callerActor, emailTried, personActor } from './audit-context.ts';

// The entries of signing in and out, kept beside the sign-in routes so those read as what they do.

type SignInFailure = 'unknown-account' | 'wrong-password' | 'inactive-account';

/**
 * A refused sign-in: the e-mail address tried (never the password) and the device it claimed. An unknown
 * address belongs to no organisation, so only operators reading the database see those.
 */
export async function recordSignInFailure(
  db: Db,
  request: FastifyRequest,
  attempt: { email: string; device: { id: string; type: string } },
  user: User | undefined,
  reason: 'bad-credentials' | 'inactive-account',
): Promise<void> {
  const why: SignInFailure =
    reason === 'inactive-account' ? reason : user ? 'wrong-password' : 'unknown-account';
  await recordAudit(db, {
    action: 'auth.sign-in-failed',
    at: request.server.clock().toISOString(),
    tenantId: user?.tenant_id ?? null,
    actorId: null,
    actorLabel: 'not signed in',
    subject: user ? { type: 'user', id: user.id } : undefined,
    clientDeviceId: attempt.device.id,
    address: request.ip,
    details: { emailTried: emailTried(attempt.email), reason: why, deviceType: attempt.device.type },
  });
}

/** A sign-in, with the devices it replaced; call it in the sign-in's transaction. */
export async function recordSignIn(
  db: Db,
  request: FastifyRequest,
  user: User,
  device: Device,
  replaced: readonly Device[],
  now: string,
): Promise<void> {
  const actor = personActor(request, user, device);
  for (const old of replaced) {
    await recordAudit(db, {
      ...actor,
      action: 'device.replaced',
      at: now,
      subject: { type: 'device', id: old.id },
      details: { replacedClientDeviceId: old.client_device_id, replacedName: old.name, deviceType: old.type },
    });
  }
  await recordAudit(db, {
    ...actor,
    action: 'auth.sign-in',
    at: now,
    subject: { type: 'user', id: user.id },
    details: { deviceType: device.type, deviceName: device.name },
  });
}

/** Signing out this device; call it in the transaction that signs it out. */
export async function recordSignOut(db: Db, request: FastifyRequest, now: string): Promise<void> {
  const actor = callerActor(request);
  await recordAudit(db, {
    ...actor,
    action: 'auth.sign-out',
    at: now,
    subject: { type: 'device', id: actor.deviceId ?? null },
  });
}

/**
 * The caller signing out other devices of their own (one from the device list, or all but this one, also
 * when a password change does it); call it in the transaction that signs them out.
 */
export async function recordDevicesSignedOut(
  db: Db,
  request: FastifyRequest,
  devices: readonly Pick<Device, 'id' | 'name'>[],
  reason: 'signed out from another device' | 'password changed',
  now: string,
): Promise<void> {
  const actor = callerActor(request);
  for (const device of devices) {
    await recordAudit(db, {
      ...actor,
      action: 'device.signed-out',
      at: now,
      subject: { type: 'device', id: device.id },
      details: { reason, name: device.name },
    });
  }
}

/**
 * A refresh token of an active device refused because its account was deactivated. A signed-out device's
 * token is forgotten with the sign-out, so it matches no device, and such refusals name nobody to record.
 */
export async function recordRefreshRefused(
  db: Db,
  request: FastifyRequest,
  device: Device,
  reason: 'inactive-account',
): Promise<void> {
  const user = await findUserById(db, device.user_id);
  if (!user) return;
  await recordAudit(db, {
    ...personActor(request, user, device),
    action: 'auth.refresh-refused',
    at: request.server.clock().toISOString(),
    subject: { type: 'device', id: device.id },
    details: { reason },
  });
}

/** A signed-out request for a password reset; call it in the transaction that stores the request. */
export async function recordResetRequest(
  db: Db,
  request: FastifyRequest,
  email: string,
  account: User | undefined,
  now: string,
): Promise<void> {
  await recordAudit(db, {
    action: 'password.reset-requested',
    at: now,
    tenantId: account?.tenant_id ?? null,
    actorId: null,
    actorLabel: 'not signed in',
    subject: account ? { type: 'user', id: account.id } : undefined,
    address: request.ip,
    details: { emailTried: emailTried(email) },
  });
}
