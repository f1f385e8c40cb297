// Text as the content of a spreadsheet XML part. XML 1.0 cannot hold most control characters at
// all, so the spreadsheet format writes any character as _xHHHH_; a literal "_x0041_" in the text
// then needs its underscore written as _x005F_ so that readers do not decode it.
const SPECIAL =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[&<>"\r\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|_(?=x[0-9A-Fa-f]{4}_)|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  // A character reference, because XML turns a raw carriage return into a line feed.
  '\r': '&#13;',
};

/** The text escaped for element content or a double-quoted attribute value. */
export function xmlText(text: string): string {
  return text.replace(
    SPECIAL,
    (character) => ENTITIES[character] ?? `_x${character.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}_`,
  );
}
