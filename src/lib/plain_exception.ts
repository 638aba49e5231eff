/** A failure whose text is "Exception: " + its message, the form every failure text takes here. */
export class PlainException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
