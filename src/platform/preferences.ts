/** The device's key-value preference store. Values keep their kind, as on a phone. */
export type PreferenceValue = string | number | boolean | readonly string[];

export abstract class Preferences {
  abstract get(key: string): Promise<PreferenceValue | undefined>;
  abstract set(key: string, value: PreferenceValue): Promise<void>;
}

/** A text preference; a value stored as another kind gives its text form. */
export async function readText(preferences: Preferences, key: string, fallback: string): Promise<string> {
  const value = await preferences.get(key);
  if (value === undefined) return fallback;
  return typeof value === 'string' ? value : textForm(value);
}

/** A boolean preference; a value of another kind counts as absent. */
export async function readBool(preferences: Preferences, key: string, fallback: boolean): Promise<boolean> {
  const value = await preferences.get(key);
  return typeof value === 'boolean' ? value : fallback;
}

function textForm(value: Exclude<PreferenceValue, string>): string {
  return Array.isArray(value) ? `[${value.join(', ')}]` : String(value);
}

export class MemoryPreferences extends Preferences {
  private readonly _values = new Map<string, PreferenceValue>();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this._values.set(key, value);
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    return this._values.get(key);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this._values.set(key, value);
  }
}
