import { userInfo } from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { AuditActor } from '../db/repositories/audit.ts';
import type { Device, User } from '../db/schema.ts';

/** A person acting through a request, from one of their devices (or, signing in, the device they claim). */
export function personActor(
  request: FastifyRequest,
  user: Pick<User, 'id' | 'tenant_id' | 'email'>,
  device?: Pick<Device, 'id' | 'client_device_id'> | null,
): AuditActor {
  return {
    tenantId: user.tenant_id,
    actorId: user.id,
    actorLabel: user.email,
    deviceId: device?.id ?? null,
    clientDeviceId: device?.client_device_id ?? null,
    address: request.ip,
  };
}

/** The signed-in caller of a request. */
export function callerActor(request: FastifyRequest): AuditActor {
  const caller = request.caller;
  if (!caller) throw new Error('no signed-in caller to record');
  return personActor(request, caller.user, caller.device);
}

/**
 * An operator command, run on the server machine: no person of the app, so the label names the system
 * account that ran it.
 */
export function operatorActor(tenantId: number | null): AuditActor {
  let account = 'unknown account';
  try {
    account = userInfo().username || account;
  } catch {
    // Some containers run under an id with no account entry; the entry still says an operator acted.
  }
  return { tenantId, actorId: null, actorLabel: `operator (${account})` };
}

const EMAIL_SHAPE = /^[^\s@]{1,200}@[^\s@]{1,200}$/;

/**
 * The e-mail address a failed sign-in tried, when it looks like one. People sometimes type their password
 * into the e-mail field; such text is not kept.
 */
export function emailTried(text: string): string | null {
  const email = text.trim().toLowerCase();
  return EMAIL_SHAPE.test(email) ? email : null;
}
