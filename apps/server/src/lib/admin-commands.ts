import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { findUserByEmail, normaliseEmail } from '../db/repositories/users.ts';
import { hashPassword } from './passwords.ts';

// No look-alike characters (0/O, 1/l/I), so the password survives being read out over the phone.
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
const PASSWORD_GROUPS = 4;
const GROUP_LENGTH = 4;

/** A random password of four dash-separated groups (about 92 bits), drawn from the system's CSPRNG. */
export function temporaryPassword(): string {
  const groups: string[] = [];
  for (let g = 0; g < PASSWORD_GROUPS; g++) {
    let group = '';
    for (let i = 0; i < GROUP_LENGTH; i++) group += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
    groups.push(group);
  }
  return groups.join('-');
}

export interface PasswordReset {
  userId: number;
  email: string;
  name: string;
  password: string;
  signedOutDevices: number;
  handledRequests: number;
}

/**
 * Gives the account a new random password, signs every device of the account out (refresh and access
 * tokens stop working at once) and closes the account's open password-reset requests. Null when no
 * account has this e-mail address.
 */
export async function resetPassword(db: Db, email: string, now: Date): Promise<PasswordReset | null> {
  const user = await findUserByEmail(db, email);
  if (!user) return null;
  const password = temporaryPassword();
  const hash = await hashPassword(password);
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
    const devices = await trx
      .updateTable('devices')
      .set({ status: 'revoked', refresh_token_hash: null, revoked_at: at })
      .where('user_id', '=', user.id)
      .where('status', '=', 'active')
      .executeTakeFirst();
    // Requests sent before the account existed under this address are closed too: the address is what
    // the administrator was asked about.
    const requests = await trx
      .updateTable('password_reset_requests')
      .set({ handled_at: at })
      .where((eb) => eb.or([eb('user_id', '=', user.id), eb('email', '=', normaliseEmail(email))]))
      .where('handled_at', 'is', null)
      .executeTakeFirst();
    return {
      userId: user.id,
      email: user.email,
      name: user.name,
      password,
      signedOutDevices: Number(devices.numUpdatedRows),
      handledRequests: Number(requests.numUpdatedRows),
    };
  });
}

export const ADMIN_USAGE = [
  'Usage: npm run admin -- <command>',
  '',
  'Commands:',
  '  reset-password <email>   Give the account a new temporary password (printed once),',
  '                           sign all its devices out and close its password-reset requests.',
  '',
  'The command works on the database in DATA_DIR, the same setting the server uses.',
].join('\n');

export interface AdminIo {
  out(text: string): void;
  err(text: string): void;
}

/** Runs one operator command against an open database; gives the process exit code. */
export async function runAdminCommand(args: string[], db: Db, io: AdminIo, now: Date): Promise<number> {
  const [command, ...rest] = args;
  if (command === undefined || command === 'help' || command === '--help' || command === '-h') {
    io.out(ADMIN_USAGE);
    return command === undefined ? 2 : 0;
  }
  if (command !== 'reset-password') {
    io.err(`Unknown command "${command}".\n\n${ADMIN_USAGE}`);
    return 2;
  }
  if (rest.length !== 1 || rest[0].trim() === '') {
    io.err(`reset-password needs exactly one e-mail address.\n\n${ADMIN_USAGE}`);
    return 2;
  }
  const email = normaliseEmail(rest[0]);
  const reset = await resetPassword(db, email, now);
  if (!reset) {
    io.err(`No account uses the e-mail address ${email}. Nothing was changed.`);
    return 1;
  }
  io.out(
    [
      `Password reset for ${reset.name} <${reset.email}>.`,
      '',
      `  Temporary password: ${reset.password}`,
      '',
      'It is shown only this once and is not stored anywhere in readable form. The old password no',
      `longer works; ${reset.signedOutDevices} signed-in device(s) were signed out and ${reset.handledRequests} open`,
      'reset request(s) were marked handled. Give the password to the person over a trusted channel and',
      'ask them to change it under Settings > Change password after signing in.',
    ].join('\n'),
  );
  return 0;
}
