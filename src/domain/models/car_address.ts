/** The answer of an address lookup, tied to its request by the echoed id. */
export class CarAddress {
  constructor(
    readonly id: string,
    readonly address: string,
  ) {}

  toString(): string {
    return `${this.id}: ${this.address}`;
  }
}
