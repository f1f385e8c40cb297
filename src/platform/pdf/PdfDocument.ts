import { BoxGlyphs } from './document/BoxGlyphs';
import { pageTree } from './document/pageTree';
import { num } from './document/pdfNumber';
import { PdfObjects } from './document/PdfObjects';
import type { PdfSnapshot } from './document/PdfSnapshot';
import { EXTRA_ENCODINGS } from './fonts/fontEncodings';
import { fontDictionary, fontOfResource, standardFont } from './fonts/StandardFont';
import { toUnicodeCMap } from './fonts/toUnicodeCMap';
import { layOutBlocks } from './layout/layOutBlocks';
import { PageFlow } from './layout/PageFlow';
import type { PageFormat, PageTemplate } from './layout/PageTemplate';
import type { PdfSerialization, PdfSerializer } from './worker/PdfWorkerClient';

const ascii = new TextEncoder();

/**
 * What the document keeps of each page once its content has left: its size, shared with every
 * page of its template, and its content stream's number, by the order in which the streams were
 * sent; three numbers a page in one growing buffer, so that a report of hundreds of thousands
 * of pages keeps a few megabytes for them rather than an object each.
 */
class PageList {
  private readonly _formats: PageFormat[] = [];
  private _entries = new Int32Array(3 * 1024);
  private _count = 0;
  /** The font resources the pages use, one bit each. */
  fonts = 0;

  get count(): number {
    return this._count;
  }

  add(format: PageFormat, fonts: number, stream: number): void {
    let formatIndex = this._formats.lastIndexOf(format);
    if (formatIndex < 0) formatIndex = this._formats.push(format) - 1;
    if (3 * (this._count + 1) > this._entries.length) {
      const grown = new Int32Array(2 * this._entries.length);
      grown.set(this._entries);
      this._entries = grown;
    }
    const at = 3 * this._count;
    this._entries[at] = formatIndex;
    this._entries[at + 1] = stream;
    this._entries[at + 2] = fonts;
    this._count++;
    this.fonts |= fonts;
  }

  format(index: number): PageFormat {
    return this._formats[this._entries[3 * index]!]!;
  }

  stream(index: number): number {
    return this._entries[3 * index + 1]!;
  }
}

/**
 * A PDF 1.5 document under construction. Adding a page template lays its content out at once,
 * on the calling thread. A document made with its serializer sends each page's content to it as
 * soon as the page is complete, so the layout holds one page at a time and the worker compresses
 * while it goes on; one made without keeps its pages until `save` is given the serializer.
 */
export class PdfDocument {
  readonly version = '1.5';
  private readonly _pages = new PageList();
  private _serialization: PdfSerialization | null;
  private readonly _held: Uint8Array[] = [];
  private _streamCount = 0;
  private readonly _boxes = new BoxGlyphs();

  constructor(serializer?: PdfSerializer) {
    this._serialization = serializer?.begin() ?? null;
  }

  addPageTemplate(template: PageTemplate): void {
    const { format } = template;
    const flow = new PageFlow(template, this._boxes, (content) => {
      let fonts = 0;
      for (const resource of content.fonts) fonts |= 1 << resource;
      this._pages.add(format, fonts, this._addStream(content.takeBytes()));
    });
    try {
      layOutBlocks(template.build(), flow);
      flow.finish();
    } catch (error) {
      this.abandon();
      throw error;
    }
  }

  /**
   * The file's bytes, in pieces to be written one after another, its streams packed by the
   * serializer's background workers: the one the document was made with, or else `serializer`.
   */
  save(serializer?: PdfSerializer): Promise<Uint8Array[]> {
    if (this._serialization === null) {
      if (serializer === undefined) throw new Error('A document made without a serializer is saved with one');
      this._serialization = serializer.begin();
      for (const data of this._held.splice(0)) this._serialization.addStream(data);
    }
    return this._serialization.finish(this._snapshot());
  }

  /** Gives up a document that will not be saved, so its serializer lets go of what it holds. */
  abandon(): void {
    this._serialization?.abandon();
    this._held.length = 0;
  }

  private _addStream(data: Uint8Array): number {
    if (this._serialization === null) this._held.push(data);
    else this._serialization.addStream(data);
    return this._streamCount++;
  }

  /**
   * Objects: 1 catalog, 2 page tree, 3 the resources every page shares, then the font resources,
   * then the character maps of the extra encodings they use, then the fonts of boxes, each
   * followed by its glyphs, where any text has boxes, then each page followed by its content
   * stream, then the inner nodes of the page tree, where it has any.
   */
  private _snapshot(): PdfSnapshot {
    const used = new Set<number>();
    const usedFonts = this._pages.fonts;
    for (let resource = 1; resource < 31; resource++) if (usedFonts & (1 << resource)) used.add(resource);
    const resources = [...used].sort((a, b) => a - b);
    const encodings = [...new Set(resources.map((resource) => fontOfResource(resource).encoding))].filter(
      (encoding) => encoding > 0,
    );

    const objects = new PdfObjects();
    const catalog = objects.reserve();
    const treeRoot = objects.reserve();
    const shared = objects.reserve();
    const fonts = resources.map(() => objects.reserve());
    const cMaps = encodings.map(() => objects.reserve());
    const boxFonts = this._boxes.fonts().map((font) => ({
      font,
      number: objects.reserve(),
      glyphs: font.glyphs.map(() => objects.reserve()),
      toUnicode: objects.reserve(),
    }));
    // Each page and its content stream follow the objects before them; their texts are made as
    // the file is written, so that only the pages' numbers are held for them.
    const firstPage = objects.count + 1;
    const pageCount = this._pages.count;
    const afterPages = firstPage + 2 * pageCount;
    let nodeCount = 0;
    const tree = pageTree(
      Array.from({ length: pageCount }, (_, index) => firstPage + 2 * index),
      treeRoot,
      () => afterPages + nodeCount++,
    );
    objects.set(catalog, `<< /Type /Catalog /Pages ${treeRoot} 0 R >>`);
    objects.set(treeRoot, tree.root);
    const fontEntries = [
      ...resources.map((resource, index) => `/F${resource} ${fonts[index]} 0 R`),
      ...boxFonts.map(({ font, number }) => `/${font.resource} ${number} 0 R`),
    ].join(' ');
    objects.set(shared, `<< /Font << ${fontEntries} >> >>`);
    resources.forEach((resource, index) => {
      const { font, encoding } = fontOfResource(resource);
      const toUnicode = encoding === 0 ? undefined : cMaps[encodings.indexOf(encoding)];
      objects.set(fonts[index]!, `<< /Type /Font ${fontDictionary(standardFont(font), encoding, toUnicode)} >>`);
    });
    encodings.forEach((encoding, index) => {
      const data = ascii.encode(toUnicodeCMap(EXTRA_ENCODINGS[encoding - 1]!));
      objects.set(cMaps[index]!, { dictionary: '', stream: this._addStream(data) });
    });
    for (const { font, number, glyphs, toUnicode } of boxFonts) {
      objects.set(number, font.dictionary(glyphs, toUnicode));
      font.glyphs.forEach((glyph, index) => {
        objects.set(glyphs[index]!, { dictionary: '', stream: this._addStream(ascii.encode(glyph)) });
      });
      objects.set(toUnicode, { dictionary: '', stream: this._addStream(ascii.encode(font.toUnicode)) });
    }
    const front = objects.toArray();
    const pages = this._pages;
    return {
      version: this.version,
      root: catalog,
      objectCount: afterPages - 1 + tree.nodes.length,
      object(number) {
        if (number < firstPage) return front[number - 1]!;
        if (number >= afterPages) return tree.nodes[number - afterPages]!.text;
        const index = (number - firstPage) >> 1;
        if ((number - firstPage) % 2 === 1) return { dictionary: '', stream: pages.stream(index) };
        const format = pages.format(index);
        return (
          `<< /Type /Page /Parent ${tree.parents[index]} 0 R /MediaBox [0 0 ${num(format.width)} ${num(format.height)}]` +
          ` /Resources ${shared} 0 R /Contents ${number + 1} 0 R >>`
        );
      },
    };
  }
}
