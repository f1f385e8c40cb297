import { WorkbookFormatError } from '../WorkbookFormatError';

/**
 * How many inflated bytes one archive may still produce. Shared by every entry read from it, so
 * the bound holds for the whole archive, not for each part alone.
 */
export class InflationBudget {
  private used = 0;

  constructor(private readonly limit: number) {}

  /** Charges the bytes; throws once the archive would exceed its limit. */
  take(bytes: number): void {
    if (bytes > this.limit - this.used) {
      throw new WorkbookFormatError(`The archive inflates to more than ${this.limit} bytes`);
    }
    this.used += bytes;
  }
}
