/**
 * The device's secure key store: small texts (tokens, the device id, the report draft) that must
 * survive restarts and never sit anywhere in clear. Every call may throw, for example after the
 * platform lost its encryption keys; callers decide how to recover.
 */
export interface SecureKeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every entry this app keeps in the store. */
  deleteAll(): Promise<void>;
}

/**
 * Every key the app writes. The native store cannot list its entries, so wiping "everything"
 * means deleting these.
 */
export const secureStoreKeys = ['accessToken', 'refreshToken', 'deviceId', 'report_draft_v1'] as const;

type Operation = 'read' | 'write' | 'delete' | 'deleteAll';

/** In-memory store for tests; can be told to fail an operation a number of times. */
export class MemorySecureKeyStore implements SecureKeyStore {
  readonly entries: Map<string, string>;
  /** Every call in order, e.g. "write:accessToken", for asserting what was attempted. */
  readonly calls: string[] = [];
  private failures = new Map<Operation, number>();

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  /** Makes the next `times` calls of `op` throw (all of them when no count is given). */
  failNext(op: Operation, times = Number.POSITIVE_INFINITY): this {
    this.failures.set(op, times);
    return this;
  }

  private enter(op: Operation, key?: string): void {
    this.calls.push(key === undefined ? op : `${op}:${key}`);
    const left = this.failures.get(op) ?? 0;
    if (left > 0) {
      this.failures.set(op, left - 1);
      throw new Error(`secure store ${op} failed`);
    }
  }

  async read(key: string): Promise<string | null> {
    this.enter('read', key);
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.enter('write', key);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.enter('delete', key);
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.enter('deleteAll');
    this.entries.clear();
  }
}
