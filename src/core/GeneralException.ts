/**
 * The app's general failure. Its text form is "Exception: " and the message, or "Exception"
 * alone without one; screens show that text form after their own prefix.
 */
export class GeneralException extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'Exception';
  }

  override toString(): string {
    return this.message === '' ? 'Exception' : `Exception: ${this.message}`;
  }
}
