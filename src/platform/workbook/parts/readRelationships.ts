import { decodePart } from '../decodePart';
import { PACKAGE_RELATIONSHIPS } from '../namespaces';
import type { XmlAttributes, XmlHandler } from '../xml/parseXml';

export interface Relationship {
  readonly type: string;
  readonly target: string;
  /** A target outside the package; such a target is never looked up, let alone fetched. */
  readonly external: boolean;
}

/** The relationships of a part, by id. The first of two relationships with one id is kept. */
export function readRelationships(name: string, bytes: Uint8Array): Map<string, Relationship> {
  const relationships = new Map<string, Relationship>();
  let depth = 0;
  let inRoot = false;
  const handler: XmlHandler = {
    wantsText: false,
    startElement(namespace: string, local: string, attributes: XmlAttributes) {
      depth++;
      if (namespace !== PACKAGE_RELATIONSHIPS) return;
      if (depth === 1) inRoot = local === 'Relationships';
      if (depth !== 2 || !inRoot || local !== 'Relationship') return;
      const id = attributes.get('', 'Id');
      const type = attributes.get('', 'Type');
      const target = attributes.get('', 'Target');
      if (id === undefined || type === undefined || target === undefined || relationships.has(id)) return;
      relationships.set(id, { type, target, external: attributes.get('', 'TargetMode') === 'External' });
    },
    endElement() {
      depth--;
    },
    text() {},
  };
  decodePart(name, bytes, handler);
  return relationships;
}
