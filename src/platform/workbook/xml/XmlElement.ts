import type { XmlAttributes, XmlHandler } from './parseXml';

/** An element of a small part read whole into memory; text is not kept. */
export interface XmlElement {
  readonly namespace: string;
  readonly local: string;
  readonly attributes: readonly XmlAttribute[];
  readonly children: readonly XmlElement[];
}

export interface XmlAttribute {
  readonly namespace: string;
  readonly local: string;
  readonly value: string;
}

/** The value of an attribute without a namespace, or one in a namespace the test accepts. */
export function attributeOf(
  element: XmlElement,
  local: string,
  namespace: string | ((namespace: string) => boolean) = '',
): string | undefined {
  const accepts = typeof namespace === 'string' ? (ns: string) => ns === namespace : namespace;
  return element.attributes.find((attribute) => attribute.local === local && accepts(attribute.namespace))?.value;
}

/**
 * Builds the element tree of a part. The small parts of a workbook (content types, sheet list,
 * relationships, styles) are all read through this one handler, so the parser meets only a few
 * kinds of handler and stays optimised for the large parts.
 */
export class XmlTreeBuilder implements XmlHandler {
  readonly wantsText = false;
  root: XmlElement | null = null;
  private readonly open: { children: XmlElement[] }[] = [];

  startElement(namespace: string, local: string, attributes: XmlAttributes): void {
    const element = {
      namespace,
      local,
      attributes: Array.from({ length: attributes.length }, (_, i) => ({
        namespace: attributes.namespaceAt(i),
        local: attributes.localAt(i),
        value: attributes.valueAt(i),
      })),
      children: [] as XmlElement[],
    };
    const parent = this.open[this.open.length - 1];
    if (parent) parent.children.push(element);
    else this.root = element;
    this.open.push(element);
  }

  endElement(): void {
    this.open.pop();
  }

  text(): void {}
}
