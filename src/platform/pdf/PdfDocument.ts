import { num, type ContentStream } from './document/ContentStream';
import { pageTree } from './document/pageTree';
import { PdfObjects } from './document/PdfObjects';
import type { PdfSnapshot } from './document/PdfSnapshot';
import { EXTRA_ENCODINGS } from './fonts/fontEncodings';
import { fontDictionary, fontOfResource, standardFont } from './fonts/StandardFont';
import { toUnicodeCMap } from './fonts/toUnicodeCMap';
import { layOutBlocks } from './layout/layOutBlocks';
import { PageFlow } from './layout/PageFlow';
import type { PageTemplate } from './layout/PageTemplate';
import type { PdfSerializer } from './worker/PdfWorkerClient';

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

    const objects = new PdfObjects();
    const catalog = objects.reserve();
    const treeRoot = objects.reserve();
    const shared = objects.reserve();
    const fonts = resources.map(() => objects.reserve());
    const cMaps = encodings.map(() => objects.reserve());
    const pages = this._pages.map(() => ({ page: objects.reserve(), content: objects.reserve() }));
    const tree = pageTree(
      pages.map(({ page }) => page),
      treeRoot,
      () => objects.reserve(),
    );

    objects.set(catalog, `<< /Type /Catalog /Pages ${treeRoot} 0 R >>`);
    objects.set(treeRoot, tree.root);
    const fontEntries = resources.map((resource, index) => `/F${resource} ${fonts[index]} 0 R`).join(' ');
    objects.set(shared, `<< /Font << ${fontEntries} >> >>`);
    resources.forEach((resource, index) => {
      const { font, encoding } = fontOfResource(resource);
      const toUnicode = encoding === 0 ? undefined : cMaps[encodings.indexOf(encoding)];
      objects.set(fonts[index]!, `<< /Type /Font ${fontDictionary(standardFont(font), encoding, toUnicode)} >>`);
    });
    encodings.forEach((encoding, index) =>
      objects.set(cMaps[index]!, { dictionary: '', data: toUnicodeCMap(EXTRA_ENCODINGS[encoding - 1]!) }),
    );
    this._pages.forEach((page, index) => {
      const { page: number, content } = pages[index]!;
      objects.set(
        number,
        `<< /Type /Page /Parent ${tree.parents[index]} 0 R /MediaBox [0 0 ${num(page.width)} ${num(page.height)}]` +
          ` /Resources ${shared} 0 R /Contents ${content} 0 R >>`,
      );
      objects.set(content, { dictionary: '', data: page.content.toString() });
    });
    for (const node of tree.nodes) objects.set(node.number, node.text);
    return { version: this.version, objects: objects.toArray(), root: catalog };
  }
}
