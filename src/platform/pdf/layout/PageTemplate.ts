import type { Block } from './Block';

export interface PageFormat {
  readonly width: number;
  readonly height: number;
}

/** Page sizes in points (1/72 inch), portrait. */
export const PageFormat = {
  A4: { width: 595.28, height: 841.89 },
} as const satisfies Record<string, PageFormat>;

/** Pages of one size and margins over which `build`'s blocks flow, as many pages as they need. */
export interface PageTemplate {
  readonly format: PageFormat;
  /** The same margin on every side, in points. */
  readonly margins: number;
  readonly build: () => readonly Block[];
}
