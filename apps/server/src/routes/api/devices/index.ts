/*
 * Lets people see the devices signed in to their account and sign out the others, one at a time or
 * all together. Each route takes the user and the current device from the signed-in caller; the
 * current device is marked in the list and can't be signed out here. Both sign-out routes revoke
 * and write the audit record in one transaction, so neither is kept without the other.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  devicesOfUser,
  findDeviceById,
  revokeIfActive,
  revokeOtherDevices,
} from '../../../db/repositories/devices.ts';
import type { Device } from '../../../db/schema.ts';
import { idOf, Instant, Nullable, RecordId } from '../../../lib/common-schemas.ts';
import { badRequest, notFound } from '../../../lib/http-error.ts';
import { okReply } from '../../../lib/responses.ts';
import { recordDevicesSignedOut } from '../../../lib/sign-in-audit.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';

const DeviceView = Type.Object({
  id: RecordId,
  /** The id the device gave itself when it signed in; the app finds itself by it. */
  clientDeviceId: Type.String(),
  name: Type.String(),
  type: Type.Union([Type.Literal('mobile'), Type.Literal('pc')]),
  os: Type.String(),
  browser: Type.String(),
  status: Type.Union([Type.Literal('active'), Type.Literal('revoked')]),
  lastActiveAt: Instant,
  revokedAt: Nullable(Instant),
  /** The device this request came from. */
  current: Type.Boolean(),
});

/**
 * Limits the list only; the sign-out routes don't consult it.
 */
const DEVICES_SHOWN = 30;
const NOT_FOUND = 'This device was not found.';
const CURRENT_DEVICE = 'Use Log out instead';

/**
 * Copies named fields only, so other columns of the row, such as user_id, don't reach the reply.
 * Whether a device is current depends on the request, hence the extra argument.
 */
function toView(device: Device, currentId: number) {
  return {
    id: device.id,
    clientDeviceId: device.client_device_id,
    name: device.name,
    type: device.type,
    os: device.os,
    browser: device.browser,
    status: device.status,
    lastActiveAt: device.last_active_at,
    revokedAt: device.revoked_at,
    current: device.id === currentId,
  };
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/',
    {
      schema: {
        summary: "The caller's devices: this one, the other signed-in ones, then those recently signed out",
        tags: ['auth'],
        querystring: Type.Object({ sessions: Type.Optional(Type.String({ maxLength: 10 })) }),
        response: okReply(Type.Object({ devices: Type.Array(DeviceView) })),
      },
    },
    async (request) => {
      const { user, device } = callerOf(request);
      // The reordering below works on this result alone, so it moves the current device to the
      // front but doesn't add it if the query left it out.
      const devices = await devicesOfUser(app.db, user.id, DEVICES_SHOWN);
      // The asking device leads, whatever the order of the others.
      const ordered = [
        ...devices.filter((d) => d.id === device.id),
        ...devices.filter((d) => d.id !== device.id),
      ];
      return ok({ devices: ordered.map((d) => toView(d, device.id)) });
    },
  );

  /**
   * Signs out one of the caller's other devices: its tokens stop working and its place is free. Signing
   * out one already signed out answers the same, so a repeated tap is harmless.
   */
  app.delete(
    '/',
    {
      schema: {
        summary: 'Signs out one of the caller’s other devices',
        tags: ['auth'],
        querystring: Type.Object({ id: Type.String({ maxLength: 40 }) }),
        response: okReply(Type.Object({ signedOut: Type.Boolean() })),
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const id = idOf(request.query.id);
      const found = id === null ? undefined : await findDeviceById(app.db, id);
      // Another person's device is as absent as one that does not exist.
      const target = found?.user_id === caller.user.id ? found : undefined;
      if (!target) throw notFound(NOT_FOUND);
      // Checked after ownership, so this answer is given only for the caller's own device. Without
      // it, people could cut off the session they are using through this route.
      if (target.id === caller.device.id) throw badRequest(CURRENT_DEVICE);
      // One timestamp serves both the revocation and its audit record.
      const now = app.clock().toISOString();
      // If writing the audit record throws, the transaction rolls back and the device stays signed
      // in.
      const signedOut = await app.db.transaction().execute(async (trx) => {
        // A false result means nothing was revoked, as on a second tap; returning here keeps one
        // sign-out from being recorded twice.
        if (!(await revokeIfActive(trx, target.id, now))) return false;
        await recordDevicesSignedOut(trx, request, [target], 'signed out from another device', now);
        return true;
      });
      // Reports whether this request did the revoking: the first call gives true, a repeat gives
      // false, and both succeed.
      return ok({ signedOut });
    },
  );

  app.post(
    '/sign-out-others',
    {
      schema: {
        summary: 'Signs out every device of the caller but this one',
        tags: ['auth'],
        response: okReply(Type.Object({ signedOutDevices: Type.Integer({ minimum: 0 }) })),
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const now = app.clock().toISOString();
      const count = await app.db.transaction().execute(async (trx) => {
        // The current device's id is passed as the one to spare. The returned rows feed both the
        // audit record and the count, so those two always agree.
        const others = await revokeOtherDevices(trx, caller.user.id, caller.device.id, now);
        await recordDevicesSignedOut(trx, request, others, 'signed out from another device', now);
        return others.length;
      });
      // With no other device to sign out, the count is 0 and the request still succeeds.
      return ok({ signedOutDevices: count });
    },
  );
};
export default routes;
