/** An ASCII name as the bytes the cursor compares names with. */
export const asciiName = (name: string): Uint8Array => Uint8Array.from(name, (char) => char.charCodeAt(0));
