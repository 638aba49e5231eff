/** The icon file names the service offers, as it sent them. */
export class Icons {
  constructor(readonly names: readonly string[]) {}

  static fromJson(json: unknown): Icons {
    if (!Array.isArray(json)) throw new TypeError('the icon list is not a JSON array');
    // A name that is not a text cannot be drawn or saved: leave it out.
    return new Icons(json.filter((name): name is string => typeof name === 'string'));
  }
}
