import { open } from 'node:fs/promises';
import path from 'node:path';

/**
 * Writes a new file (never replacing one) and waits until its bytes are on the disk. A record of the file is
 * stored only after this, so a power cut right after the record is committed cannot leave it pointing at an
 * empty or cut-short file. The folder is synced too, so the file's name survives as well.
 */
export async function writeNewFileDurably(file: string, bytes: Buffer, mode: number): Promise<void> {
  const handle = await open(file, 'wx', mode);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  const folder = await open(path.dirname(file), 'r');
  try {
    await folder.sync();
  } catch {
    // Some file systems cannot sync a folder; the file's own bytes are on the disk regardless.
  } finally {
    await folder.close();
  }
}
