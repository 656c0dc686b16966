/*
 * Turns the server's device list into rows and lets the person sign out one device or all the
 * others. The hook loads the list together with this device's own id, and both are needed to tell
 * which row is the device in hand. Signing out goes through a confirmation, then the repository
 * call, a message and a reload, so the rows come from the server again instead of being edited
 * locally. After each await the code checks that the page is still shown before it touches state
 * or the snack bar.
 */
import { format } from 'date-fns/format';
import { useCallback, useEffect, useState } from 'react';

import { serverErrorText } from '@/core/api-client';
import type { AccountRepository } from '@/core/api/account-repository';
import { useScreenLoad, useStillShown } from '@/core/use-screen-load';
import { asText, type JsonObject } from '@/models/json';

import { devicesTexts as d } from './texts';

/** One row of the devices page, read leniently from the server's object. */
export interface DeviceRow {
  id: string;
  clientDeviceId: string | null;
  name: string;
  type: string;
  os: string;
  browser: string;
  revoked: boolean;
  lastActiveAt: string;
  revokedAt: string;
  /** The server says the list was asked for from this device. */
  current: boolean;
}

/**
 * Missing fields never drop a row: an empty name becomes `unknownDevice` and an empty type
 * "mobile". A status other than "revoked" counts as signed in, and `current` needs a real `true`,
 * so the string "true" does not mark the row.
 */
export function deviceRowFromJson(o: JsonObject): DeviceRow {
  return {
    id: asText(o.id),
    clientDeviceId:
      o.clientDeviceId === undefined || o.clientDeviceId === null ? null : asText(o.clientDeviceId),
    name: asText(o.name) || d.unknownDevice,
    type: asText(o.type, 'mobile') || 'mobile',
    os: asText(o.os),
    browser: asText(o.browser),
    revoked: asText(o.status) === 'revoked',
    lastActiveAt: asText(o.lastActiveAt),
    revokedAt: asText(o.revokedAt),
    current: o.current === true,
  };
}

/** A server time in this device's own time zone, "yyyy-MM-dd HH:mm"; text that is no time is shown cut short. */
export function localTime(iso: string): string {
  const at = new Date(iso);
  // `format` throws on an invalid date, so such text has to leave before it.
  // "2026-13-40T10:20:30Z" has no month 13 and comes out as "2026-13-40 10:20"; an empty string
  // stays empty.
  if (iso === '' || Number.isNaN(at.getTime())) return iso.slice(0, 16).replace('T', ' ');
  return format(at, 'yyyy-MM-dd HH:mm');
}

/** Kind, browser and system, then when it was last active (or signed out), in local time. */
export function deviceSubtitle(device: DeviceRow): string {
  // Any type other than "mobile" reads as PC. A missing type never gets that far, as
  // deviceRowFromJson has already made it "mobile".
  const kind = device.type === 'mobile' ? 'MOBILE' : 'PC';
  // Empty parts are dropped before joining, so " on " appears only when both browser and system
  // are known; with neither, the kind stands alone.
  const where = [device.browser, device.os].filter((part) => part !== '').join(' on ');
  const head = where ? `${kind} · ${where}` : kind;
  // A revoked device without a sign-out time falls through to its last activity, and to the bare
  // head if that is empty too.
  if (device.revoked && device.revokedAt) return `${head}${d.signedOutAt}${localTime(device.revokedAt)}`;
  if (device.lastActiveAt) return `${head}${d.lastActive}${localTime(device.lastActiveAt)}`;
  return head;
}

/**
 * Either sign is enough: the server's flag or a matching client id. The null check matters because
 * both ids can be null, and without it an unreadable own id would mark every row lacking a client
 * id as this device.
 */
export function isCurrentDevice(device: DeviceRow, currentDeviceId: string | null): boolean {
  return device.current || (currentDeviceId !== null && device.clientDeviceId === currentDeviceId);
}

export interface DevicesDeps {
  account: Pick<AccountRepository, 'devices' | 'signOutDevice' | 'signOutOtherDevices'>;
  deviceId: () => Promise<string | null>;
  snack: { show(message: string): void; error(message: string): void };
}

export function useDevicesScreen({ account, deviceId, snack }: DevicesDeps) {
  const shown = useStillShown();
  const load = useScreenLoad(shown);
  const [devices, setDevices] = useState<DeviceRow[]>([]);
  const [currentId, setCurrentId] = useState<string | null>(null);
  const [revokingId, setRevokingId] = useState<string | null>(null);
  const [confirming, setConfirming] = useState<DeviceRow | null>(null);
  const [confirmingOthers, setConfirmingOthers] = useState(false);
  const [signingOutOthers, setSigningOutOthers] = useState(false);

  const reload = useCallback(
    () =>
      load.run(
        async () => {
          // The two run side by side. A failed id lookup becomes null, so the list still appears
          // and only the server's flag marks the current row; a failed list rejects the pair.
          const [id, list] = await Promise.all([deviceId().catch(() => null), account.devices()]);
          return { id, list: list.map(deviceRowFromJson) };
        },
        ({ id, list }) => {
          setCurrentId(id);
          setDevices(list);
        },
        d.failed,
      ),
    [account, deviceId, load],
  );

  useEffect(() => {
    void reload();
    // Once, on opening; later loads come from refresh, retry and sign-outs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ask = useCallback((device: DeviceRow) => {
    // A row without an id can't be named to signOutDevice, so its dialog never opens.
    if (device.id !== '') setConfirming(device);
  }, []);

  const answer = useCallback(
    async (yes: boolean) => {
      const device = confirming;
      setConfirming(null);
      if (!yes || !device || !shown.current) return;
      setRevokingId(device.id);
      try {
        await account.signOutDevice(device.id);
        if (!shown.current) return;
        snack.show(d.signedOut);
        // Awaited before `revokingId` is cleared, so the row stays marked as busy until the reload
        // has finished.
        await reload();
      } catch (e) {
        if (!shown.current) return;
        snack.error(serverErrorText(e, d.signOutFailed));
      }
      // Whatever the reloaded list shows, the spinner has done its work.
      if (shown.current) setRevokingId(null);
    },
    [account, confirming, reload, shown, snack],
  );

  const answerOthers = useCallback(
    async (yes: boolean) => {
      setConfirmingOthers(false);
      // Ignores a second "yes" while the first is still running, though the dialog has closed
      // either way.
      if (!yes || signingOutOthers) return;
      setSigningOutOthers(true);
      try {
        const count = await account.signOutOtherDevices();
        if (!shown.current) return;
        snack.show(d.othersDone(count));
        await reload();
      } catch (e) {
        if (shown.current) snack.error(serverErrorText(e, d.signOutFailed));
      }
      if (shown.current) setSigningOutOthers(false);
    },
    [account, reload, shown, signingOutOthers, snack],
  );

  // Revoked rows stay in the list but don't count here. With this device and one revoked device
  // the result is false; one more signed-in device makes it true.
  const othersSignedIn = devices.some((device) => !device.revoked && !isCurrentDevice(device, currentId));

  return {
    loading: load.loading,
    error: load.error,
    devices,
    currentId,
    revokingId,
    reload,
    confirming,
    ask,
    answer,
    othersSignedIn,
    confirmingOthers,
    askOthers: () => setConfirmingOthers(true),
    answerOthers,
    signingOutOthers,
  };
}

export type DevicesScreenState = ReturnType<typeof useDevicesScreen>;
