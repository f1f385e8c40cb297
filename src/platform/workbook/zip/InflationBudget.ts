import { ZipError } from './ZipError';

/**
 * How many inflated bytes one archive may still produce. Shared by every entry read from it, so
 * the bound holds for the whole archive, not for each part alone.
 */
export class InflationBudget {
  private _used = 0;

  constructor(private readonly _limit: number) {}

  /** Charges the bytes; throws once the archive would exceed its limit. */
  take(bytes: number): void {
    if (bytes > this._limit - this._used) {
      throw new ZipError('inflation-budget', `The archive inflates to more than ${this._limit} bytes`);
    }
    this._used += bytes;
  }
}
