// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /[()\\\u0000-\u001f\u007f-\uffff]/;

/**
 * A PDF literal string, "(…)", for bytes given as a string of char codes 0–255.
 *
 * Parentheses and the backslash are escaped so the string cannot end early: no text, whatever
 * it holds, can close it and smuggle operators into the content stream. Every byte outside
 * printable ASCII is written as an octal escape, so end-of-line bytes are not normalised by
 * readers, and the stream stays plain ASCII.
 */
export function pdfLiteralString(bytes: string): string {
  // Most names need no escape at all, which one scan of the engine's tells.
  if (!NEEDS_ESCAPE.test(bytes)) return `(${bytes})`;
  let out = '(';
  let plainFrom = 0;
  for (let index = 0; index < bytes.length; index++) {
    const code = bytes.charCodeAt(index);
    let escape: string | null = null;
    if (code === 0x28 || code === 0x29 || code === 0x5c) escape = `\\${bytes[index]}`;
    else if (code < 0x20 || code > 0x7e) {
      if (code > 0xff) throw new RangeError(`Not a byte: ${code}`);
      escape = `\\${code.toString(8).padStart(3, '0')}`;
    }
    if (escape !== null) {
      out += bytes.slice(plainFrom, index) + escape;
      plainFrom = index + 1;
    }
  }
  return `${out}${bytes.slice(plainFrom)})`;
}
