/**
 * Widths and heights are sums of floating-point advances and paddings: a text measured exactly
 * as wide as its column, or a row exactly as tall as the room left, must fit, and not wrap or
 * move on for want of the last bit.
 */
export const LAYOUT_TOLERANCE = 1e-6;
