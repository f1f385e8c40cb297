import { AMP, SEMICOLON } from './xmlCharacters';
import { failIn } from './xmlFault';
import { scanName } from './xmlNames';

/**
 * The text of [start, end) with every reference replaced; throws for a reference to anything
 * but the five predefined entities and XML characters.
 */
export function replaceReferences(source: string, start: number, end: number): string {
  let text = '';
  let from = start;
  while (from < end) {
    const amp = indexWithin(source, AMP, from, end);
    text += source.slice(from, amp);
    if (amp === end) break;
    text += referenceText(source, amp, end);
    from = source.indexOf(';', amp) + 1;
  }
  return text;
}

/** The first position of the character in [from, end), or end. */
export function indexWithin(source: string, code: number, from: number, end: number): number {
  let at = from;
  while (at < end && source.charCodeAt(at) !== code) at++;
  return at;
}

/** The text that the reference at `amp` stands for; it ends at the next ';', before `end`. */
export function referenceText(source: string, amp: number, end: number): string {
  const semicolon = indexWithin(source, SEMICOLON, amp + 1, end);
  if (semicolon >= end) failIn(source, amp, "an '&' that starts no reference");
  const body = source.slice(amp + 1, semicolon);
  switch (body) {
    case 'lt':
      return '<';
    case 'gt':
      return '>';
    case 'amp':
      return '&';
    case 'apos':
      return "'";
    case 'quot':
      return '"';
  }
  let code: number;
  if (/^#[0-9]+$/.test(body)) code = Number(body.slice(1));
  else if (/^#x[0-9A-Fa-f]+$/.test(body)) code = Number.parseInt(body.slice(2), 16);
  else if (body.length > 0 && scanName(body, 0) === body.length) failIn(source, amp, `the undeclared entity &${body};`);
  else failIn(source, amp, "an '&' that starts no reference");
  const isChar =
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff);
  if (!isChar) failIn(source, amp, `a reference to a character that XML does not allow (&${body};)`);
  return String.fromCodePoint(code);
}
