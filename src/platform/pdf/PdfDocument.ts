import { num, type ContentStream } from './ContentStream';
import { EXTRA_ENCODINGS } from './fontEncodings';
import { layOutBlocks } from './layOutBlocks';
import { PageFlow } from './PageFlow';
import type { PageTemplate } from './PageTemplate';
import { pageTree } from './pageTree';
import type { PdfSnapshot } from './PdfSnapshot';
import type { PdfSerializer } from './PdfWorkerClient';
import { fontDictionary, fontOfResource, standardFont } from './StandardFont';
import { toUnicodeCMap } from './toUnicodeCMap';

interface Page {
  readonly width: number;
  readonly height: number;
  readonly content: ContentStream;
}

/**
 * A PDF 1.5 document under construction. Adding a page template lays its content out at once,
 * on the calling thread; `save` hands the finished pages to the serializer it is given.
 */
export class PdfDocument {
  readonly version = '1.5';
  private readonly _pages: Page[] = [];

  addPageTemplate(template: PageTemplate): void {
    const flow = new PageFlow(template);
    layOutBlocks(template.build(), flow);
    const { width, height } = template.format;
    for (const content of flow.pages) this._pages.push({ width, height, content });
  }

  /** The file's bytes, made by the host's serializer on its background worker. */
  save(serializer: PdfSerializer): Promise<Uint8Array> {
    return serializer.serialize(this.snapshot());
  }

  /**
   * Objects: 1 catalog, 2 page tree, 3 the resources every page shares, then the font resources,
   * then the character maps of the extra encodings they use, then each page followed by its
   * content stream, then the inner nodes of the page tree, where it has any.
   */
  snapshot(): PdfSnapshot {
    const used = new Set<number>();
    for (const page of this._pages) for (const resource of page.content.fonts) used.add(resource);
    const resources = [...used].sort((a, b) => a - b);
    const encodings = [...new Set(resources.map((resource) => fontOfResource(resource).encoding))].filter(
      (encoding) => encoding > 0,
    );
    const firstCMap = 4 + resources.length;
    const firstPage = firstCMap + encodings.length;
    const pageNumbers = this._pages.map((_, index) => firstPage + 2 * index);
    const tree = pageTree(pageNumbers, 2, firstPage + 2 * this._pages.length);
    const fontEntries = resources.map((resource, index) => `/F${resource} ${4 + index} 0 R`).join(' ');

    const objects: PdfSnapshot['objects'][number][] = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      tree.root,
      `<< /Font << ${fontEntries} >> >>`,
    ];
    for (const resource of resources) {
      const { font, encoding } = fontOfResource(resource);
      const toUnicode = encoding === 0 ? undefined : firstCMap + encodings.indexOf(encoding);
      objects.push(`<< /Type /Font ${fontDictionary(standardFont(font), encoding, toUnicode)} >>`);
    }
    for (const encoding of encodings) objects.push({ dictionary: '', data: toUnicodeCMap(EXTRA_ENCODINGS[encoding - 1]!) });
    this._pages.forEach((page, index) => {
      objects.push(
        `<< /Type /Page /Parent ${tree.parents[index]} 0 R /MediaBox [0 0 ${num(page.width)} ${num(page.height)}]` +
          ` /Resources 3 0 R /Contents ${firstPage + 2 * index + 1} 0 R >>`,
        { dictionary: '', data: page.content.toString() },
      );
    });
    for (const node of tree.nodes) objects.push(node);
    return { version: this.version, objects, root: 1 };
  }
}
