/**
 * The text with each carriage return before a line feed dropped, as spreadsheet programs show
 * it. XML has already turned raw line ends into line feeds; carriage returns that remain came
 * from character references or the _x000D_ escape.
 */
export function lineFeeds(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n/g, '\n') : text;
}
