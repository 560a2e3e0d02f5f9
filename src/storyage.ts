import { Preferences } from '@capacitor/preferences';

// Key-value store of the phone. All values are loaded once per run and kept in memory; writes update
// memory at once and go through to the phone without being awaited.

type Stored = string | number | boolean;

// Kinds other than text are remembered under this key so a number or truth value stays one across runs.
const KINDS_KEY = '__storage_kinds';

let memory: Promise<Map<string, Stored>> | null = null;
const kinds = new Map<string, 'number' | 'boolean'>();

async function load(): Promise<Map<string, Stored>> {
  const map = new Map<string, Stored>();
  try {
    const stored = (await Preferences.get({ key: KINDS_KEY })).value;
    if (stored) for (const [k, v] of Object.entries(JSON.parse(stored) as Record<string, 'number' | 'boolean'>)) kinds.set(k, v);
  } catch {
    kinds.clear();
  }
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    if (key === KINDS_KEY) continue;
    const { value } = await Preferences.get({ key });
    if (value === null) continue;
    const kind = kinds.get(key);
    map.set(key, kind === 'number' ? Number(value) : kind === 'boolean' ? value === 'true' : value);
  }
  return map;
}

function store(): Promise<Map<string, Stored>> {
  memory ??= load();
  return memory;
}

function persist(key: string, value: Stored | null): void {
  const kind = value === null || typeof value === 'string' ? undefined : (typeof value as 'number' | 'boolean');
  const hadKind = kinds.has(key);
  if (kind) kinds.set(key, kind);
  else kinds.delete(key);
  const writes: Promise<unknown>[] = [
    value === null ? Preferences.remove({ key }) : Preferences.set({ key, value: String(value) }),
  ];
  if (kind || hadKind) writes.push(Preferences.set({ key: KINDS_KEY, value: JSON.stringify(Object.fromEntries(kinds)) }));
  // A failed write to the phone is not reported; memory keeps the value for this run.
  Promise.all(writes).catch(() => undefined);
}

function readText(map: Map<string, Stored>, key: string): string | null {
  const value = map.get(key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`Storage key "${key}" holds a ${typeof value}, not a text`);
  return value;
}

export class Storage {
  static async getString(key: string): Promise<string | null> {
    return readText(await store(), key);
  }

  static async setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`Storage.setString("${key}") needs a text`);
    (await store()).set(key, value);
    persist(key, value);
  }

  /** The stored text; decoded as JSON unless the default is a text. Nothing stored: the default itself. */
  static async getValue<T = unknown>(key: string, defaultValue: T): Promise<T> {
    const value = readText(await store(), key);
    if (value === null) return defaultValue;
    if (typeof defaultValue === 'string') return value as T;
    return JSON.parse(value) as T;
  }

  static async setValue(key: string, value: unknown): Promise<void> {
    const stored: Stored =
      typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : JSON.stringify(value);
    (await store()).set(key, stored);
    persist(key, stored);
  }

  static async removeString(key: string): Promise<void> {
    const map = await store();
    if (!map.has(key)) return;
    map.delete(key);
    persist(key, null);
  }

  /** Drops the in-memory copy so the next call loads from the phone again (tests). */
  static resetForTests(): void {
    memory = null;
    kinds.clear();
  }
}
