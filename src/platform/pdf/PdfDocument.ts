import { FONT_RESOURCE, num, type ContentStream } from './ContentStream';
import { layOutBlocks } from './layOutBlocks';
import { PageFlow } from './PageFlow';
import type { PageTemplate } from './PageTemplate';
import type { PdfSnapshot } from './PdfSnapshot';
import type { PdfSerializer } from './PdfWorkerClient';
import { fontDictionary, standardFont, type StandardFontName } from './StandardFont';

export interface PdfDocumentOptions {
  /** Flate-compress each stream where that makes it smaller; on by default. */
  readonly compress?: boolean;
}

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
  private readonly compress: boolean;
  private readonly pages: Page[] = [];

  constructor(options: PdfDocumentOptions = {}) {
    this.compress = options.compress ?? true;
  }

  addPageTemplate(template: PageTemplate): void {
    const flow = new PageFlow(template);
    layOutBlocks(template.build(), flow);
    const { width, height } = template.format;
    for (const content of flow.pages) this.pages.push({ width, height, content });
  }

  get pageCount(): number {
    return this.pages.length;
  }

  /** The file's bytes, made by the host's serializer on its background worker. */
  save(serializer: PdfSerializer): Promise<Uint8Array> {
    return serializer.serialize(this.snapshot());
  }

  /**
   * Objects: 1 catalog, 2 page tree, 3 the resources every page shares, then the fonts, then
   * each page followed by its content stream.
   */
  snapshot(): PdfSnapshot {
    const fonts = new Set<StandardFontName>();
    for (const page of this.pages) for (const font of page.content.fonts) fonts.add(font);
    const fontNames = [...fonts].sort();
    const firstPage = 4 + fontNames.length;
    const pageNumbers = this.pages.map((_, index) => firstPage + 2 * index);
    const fontEntries = fontNames.map((name, index) => `/${FONT_RESOURCE[name]} ${4 + index} 0 R`).join(' ');

    const objects: PdfSnapshot['objects'][number][] = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      `<< /Type /Pages /Kids [${pageNumbers.map((number) => `${number} 0 R`).join(' ')}] /Count ${this.pages.length} >>`,
      `<< /Font << ${fontEntries} >> >>`,
      ...fontNames.map((name) => `<< /Type /Font ${fontDictionary(standardFont(name))} >>`),
    ];
    this.pages.forEach((page, index) => {
      objects.push(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(page.width)} ${num(page.height)}]` +
          ` /Resources 3 0 R /Contents ${firstPage + 2 * index + 1} 0 R >>`,
        { dictionary: '', data: page.content.toString() },
      );
    });
    return { version: this.version, objects, root: 1, compress: this.compress };
  }
}
