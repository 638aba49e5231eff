import { Preferences, type PreferenceValue } from './preferences';

const prefix = 'velkora.';

/** localStorage, one JSON value per key, so a boolean stays a boolean. */
export class LocalStoragePreferences extends Preferences {
  constructor(private readonly _storage: Storage = window.localStorage) {
    super();
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    const raw = this._storage.getItem(prefix + key);
    if (raw === null) return undefined;
    try {
      const value: unknown = JSON.parse(raw);
      return isPreferenceValue(value) ? value : raw;
    } catch {
      return raw; // written by hand or by something else: keep it as text
    }
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this._storage.setItem(prefix + key, JSON.stringify(value));
  }
}

function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (Array.isArray(value)) return value.every((item) => typeof item === 'string');
  return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number';
}
