/** A reply that does not have the shape a record expects; the message names the offending key. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
