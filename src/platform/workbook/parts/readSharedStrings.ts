import { isSpreadsheetNamespace } from '../namespaces';
import { SharedStrings } from '../SharedStrings';
import { asciiName } from '../xml/asciiName';
import { ByteBuffer } from '../xml/ByteBuffer';
import { Token, type MarkupCursor } from '../xml/MarkupCursor';
import { ElementText } from './ElementText';
import { readRichText } from './readRichText';
import { readRoot } from './readRoot';
import { checkTextLength } from './textLimits';

const SST = asciiName('sst');
const SI = asciiName('si');

/** Reads the shared-string table: each entry is the text of all its runs, phonetic runs left out. */
export function readSharedStrings(name: string, cursor: MarkupCursor): SharedStrings {
  readRoot(cursor, SST, isSpreadsheetNamespace, `${name} is not a shared-string table`);
  const entry = new ElementText();
  const texts = new ByteBuffer(64 * 1024);
  let ends = new Int32Array(1024);
  let count = 0;
  for (;;) {
    const token = cursor.next();
    if (token === Token.End) break;
    if (token !== Token.StartTag) continue;
    if (cursor.depth !== 2 || !cursor.isLocal(SI) || !isSpreadsheetNamespace(cursor.namespace)) {
      cursor.skipElement();
      continue;
    }
    readRichText(cursor, entry);
    checkTextLength(entry.bytes, entry.start, entry.end, 'A shared string');
    texts.append(entry.bytes, entry.start, entry.end);
    if (count + 2 > ends.length) {
      const grown = new Int32Array(ends.length * 2);
      grown.set(ends);
      ends = grown;
    }
    ends[++count] = texts.length;
  }
  return new SharedStrings(texts.bytes, ends, count);
}
