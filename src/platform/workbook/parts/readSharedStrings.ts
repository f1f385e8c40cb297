import { isSpreadsheetNamespace } from '../namespaces';
import { SharedStrings } from '../SharedStrings';
import { asciiName } from '../xml/asciiName';
import { ByteBuffer } from '../xml/ByteBuffer';
import { Token, type MarkupCursor } from '../xml/MarkupCursor';
import { ElementText } from './ElementText';
import { PlainScanner } from './PlainScanner';
import { readRichText } from './readRichText';
import { readRoot } from './readRoot';
import { checkTextLength } from './textLimits';

const SST = asciiName('sst');
const SI = asciiName('si');

/**
 * Reads the shared-string table into `strings`: each entry is the text of all its runs,
 * phonetic runs left out. Every entry is read and checked; only those `strings` wants are kept.
 * Entries of one plain text are taken straight from the cursor's window (see PlainScanner), the
 * rest token by token; both keep the same bound on an entry's length.
 */
export function readSharedStrings(name: string, cursor: MarkupCursor, strings: SharedStrings): SharedStrings {
  readRoot(cursor, SST, isSpreadsheetNamespace, `${name} is not a shared-string table`);
  const table = new TableBuilder(strings);
  const entry = new ElementText();
  // Unprefixed entries are the spreadsheet's where the default namespace is; plain entries declare none.
  const plain = isSpreadsheetNamespace(cursor.defaultNamespace) ? new PlainScanner() : null;
  for (;;) {
    if (plain !== null) readPlainEntries(cursor, plain, table);
    const token = cursor.next();
    if (token === Token.End) break;
    if (token !== Token.StartTag) continue;
    if (cursor.depth !== 2 || !cursor.isLocal(SI) || !isSpreadsheetNamespace(cursor.namespace)) {
      cursor.skipElement();
      continue;
    }
    readRichText(cursor, entry);
    table.add(entry.bytes, entry.start, entry.end);
  }
  table.build();
  return strings;
}

/** Adds the whole plain entries that the window holds from where the cursor stands, and moves the cursor past them. */
function readPlainEntries(cursor: MarkupCursor, plain: PlainScanner, table: TableBuilder): void {
  const bytes = cursor.bytes;
  const start = cursor.unreadStart;
  const end = cursor.unreadEnd;
  let at = start;
  let elements = 0;
  for (;;) {
    const found = plain.scanEntry(cursor, at, end);
    if (found === null) break;
    table.add(bytes, found.textStart, found.textEnd);
    at = found.end;
    elements += found.elements;
  }
  if (at !== start) cursor.skipRead(at, elements);
}

/** The texts of the entries kept, as they are added, in one buffer. */
class TableBuilder {
  private readonly _texts = new ByteBuffer(64 * 1024);
  private _ends = new Int32Array(1024);
  private _kept = 0;
  private _count = 0;

  constructor(private readonly _strings: SharedStrings) {}

  /** Adds the entry whose text, as read, is [start, end) of the bytes. */
  add(bytes: Uint8Array, start: number, end: number): void {
    checkTextLength(bytes, start, end, 'A shared string');
    if (!this._strings.wants(this._count++)) return;
    this._texts.append(bytes, start, end);
    if (this._kept + 2 > this._ends.length) {
      const grown = new Int32Array(this._ends.length * 2);
      grown.set(this._ends);
      this._ends = grown;
    }
    this._ends[++this._kept] = this._texts.length;
  }

  build(): void {
    this._strings.load(this._texts.bytes, this._ends, this._kept, this._count);
  }
}
