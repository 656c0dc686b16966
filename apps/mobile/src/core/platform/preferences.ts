/*
 * Turns a plain text store into typed preferences: setters write a text form, and getters parse it
 * back. The kind is not stored with the text, so a key must be read as the kind it was written.
 * One class does the conversion and passes each call on to the text store it was given, without a
 * cache. The app's shared instance sits on AsyncStorage, the in-memory one on a Map whose failures
 * can be switched on and off.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Small user choices (appearance, language, flags). Values are kept as text; a stored value of
 * the wrong kind reads as absent rather than as a wrong value.
 */
export interface PreferenceStore {
  /**
   * Null means either never stored or not readable as this kind; callers cannot tell the two apart
   * and supply their own default.
   */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getNumber(key: string): Promise<number | null>;
  setNumber(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The text-level store the typed preferences sit on. */
interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Only the exact texts written by `setBool` count; 'True' or '1' reads as null.
 */
function parseBool(raw: string | null): boolean | null {
  return raw === 'true' ? true : raw === 'false' ? false : null;
}

function parseNumber(raw: string | null): number | null {
  // `Number('')` and `Number(' ')` are 0, so blank text has to be caught before converting.
  if (raw === null || raw.trim() === '') return null;
  const n = Number(raw);
  // Drops NaN, which 'yes' converts to, and the infinities, so an infinite number can be stored
  // but reads back as null.
  return Number.isFinite(n) ? n : null;
}

function parseStringList(raw: string | null): string[] | null {
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    // One element of another type rejects the whole list, while an empty array passes and stays
    // distinct from null.
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : null;
  } catch {
    // Text that is not JSON makes `JSON.parse` throw; it counts as absent like other unreadable
    // values.
    return null;
  }
}

class TextPreferenceStore implements PreferenceStore {
  constructor(private readonly texts: TextStore) {}

  async getBool(key: string): Promise<boolean | null> {
    return parseBool(await this.texts.getItem(key));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.texts.setItem(key, value ? 'true' : 'false');
  }
  /**
   * Text is returned unparsed, so a key written by `setBool` reads here as 'true' or 'false'.
   */
  getString(key: string): Promise<string | null> {
    return this.texts.getItem(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this.texts.setItem(key, value);
  }
  async getNumber(key: string): Promise<number | null> {
    return parseNumber(await this.texts.getItem(key));
  }
  setNumber(key: string, value: number): Promise<void> {
    return this.texts.setItem(key, String(value));
  }
  async getStringList(key: string): Promise<string[] | null> {
    return parseStringList(await this.texts.getItem(key));
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.texts.setItem(key, JSON.stringify(value));
  }
  remove(key: string): Promise<void> {
    return this.texts.removeItem(key);
  }
}

export const preferences: PreferenceStore = new TextPreferenceStore(AsyncStorage);

/** In-memory preferences for tests; `failing: true` makes every call throw, like a broken store. */
export class MemoryPreferenceStore extends TextPreferenceStore {
  readonly values: Map<string, string>;
  private readonly state: { failing: boolean };

  constructor(options: { initial?: Record<string, string>; failing?: boolean } = {}) {
    // Built as locals because `this` cannot be used before `super` returns, yet the functions
    // passed to `super` need them.
    const values = new Map(Object.entries(options.initial ?? {}));
    // Held in an object so that `guard` and the `failing` setter share it; a bare boolean copied
    // into a field would leave `guard` on the old value.
    const state = { failing: options.failing ?? false };
    const guard = () => {
      if (state.failing) throw new Error('preference store failed');
    };
    super({
      // Being async turns the throw from `guard` into a rejected promise.
      getItem: async (k) => {
        guard();
        // A Map answers undefined for a missing key, whereas the text store promises null; `??`
        // leaves a stored empty string as it is.
        return values.get(k) ?? null;
      },
      setItem: async (k, v) => {
        guard();
        values.set(k, v);
      },
      removeItem: async (k) => {
        guard();
        values.delete(k);
      },
    });
    // The same Map the store functions use, so the raw text can be inspected here.
    this.values = values;
    this.state = state;
  }

  get failing(): boolean {
    return this.state.failing;
  }

  set failing(value: boolean) {
    this.state.failing = value;
  }
}
