import { isSpreadsheetNamespace } from '../namespaces';
import { lineFeeds } from './lineFeeds';

/**
 * The text of a rich-text element (a shared-string entry or an inline string): its own t
 * element and the t of every run, joined in order. Phonetic runs (rPh) are reading aids, not
 * part of the text, and are left out.
 */
export class RichText {
  private base = 0;
  private parts = '';
  /** Depth of the t element being read, or 0. */
  private textDepth = 0;
  private inRun = false;

  get wantsText(): boolean {
    return this.textDepth !== 0;
  }

  /** Starts a new text whose child elements open at `childDepth`. */
  start(childDepth: number): void {
    this.base = childDepth;
    this.parts = '';
    this.textDepth = 0;
    this.inRun = false;
  }

  startElement(depth: number, namespace: string, local: string): void {
    if (!isSpreadsheetNamespace(namespace)) return;
    if (depth === this.base) {
      if (local === 't') this.textDepth = depth;
      else if (local === 'r') this.inRun = true;
    } else if (depth === this.base + 1 && this.inRun && local === 't') {
      this.textDepth = depth;
    }
  }

  endElement(depth: number): void {
    if (depth === this.textDepth) this.textDepth = 0;
    else if (depth === this.base) this.inRun = false;
  }

  append(text: string): void {
    this.parts += text;
  }

  /** The joined text, a carriage return before a line feed dropped. */
  finish(): string {
    const text = this.parts;
    this.parts = '';
    this.textDepth = 0;
    this.inRun = false;
    return lineFeeds(text);
  }
}
