// How the scanning loops treat each ASCII byte, in character data and in attribute values. Every
// byte of a document passes through one of these tables, a name scan or an explicit test, so
// characters that XML does not allow are caught without a separate pass.

export const TAB = 0x09;
export const LF = 0x0a;
export const CR = 0x0d;
export const SPACE = 0x20;
export const BANG = 0x21;
export const QUOTE = 0x22;
export const HASH = 0x23;
export const AMP = 0x26;
export const APOSTROPHE = 0x27;
export const DASH = 0x2d;
export const SLASH = 0x2f;
export const COLON = 0x3a;
export const SEMICOLON = 0x3b;
export const LT = 0x3c;
export const EQUALS = 0x3d;
export const GT = 0x3e;
export const QUESTION = 0x3f;
export const RIGHT_BRACKET = 0x5d;

export const isSpace = (code: number) => code === SPACE || code === LF || code === TAB || code === CR;

export const ORDINARY = 0;
export const MARKUP = 1;
export const REFERENCE = 2;
export const BRACKET = 3;
const NOT_CHAR = 4;
/** A carriage return in text, which becomes a line feed. */
export const LINE_END = 5;
/** A tab or line end in an attribute value, which becomes a space. */
export const NORMALISED = 6;
export const QUOTE_MARK = 7;

/** Kinds of ASCII bytes in character data. */
export const TEXT_CHAR = new Uint8Array(128);
/** Kinds of ASCII bytes in attribute values. */
export const VALUE_CHAR = new Uint8Array(128);
for (let code = 0; code < 0x20; code++) {
  TEXT_CHAR[code] = code === TAB || code === LF ? ORDINARY : NOT_CHAR;
  VALUE_CHAR[code] = code === TAB || code === LF || code === CR ? NORMALISED : NOT_CHAR;
}
TEXT_CHAR[CR] = LINE_END;
TEXT_CHAR[LT] = VALUE_CHAR[LT] = MARKUP;
TEXT_CHAR[AMP] = VALUE_CHAR[AMP] = REFERENCE;
TEXT_CHAR[RIGHT_BRACKET] = BRACKET;
// Only the quote that opened a value ends it; the other is ordinary there.
VALUE_CHAR[QUOTE] = VALUE_CHAR[APOSTROPHE] = QUOTE_MARK;
