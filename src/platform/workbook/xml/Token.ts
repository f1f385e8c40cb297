/** What a call of the cursor's `next` has read. */
export const Token = { End: 0, StartTag: 1, EndTag: 2, Text: 3 } as const;
export type Token = (typeof Token)[keyof typeof Token];
