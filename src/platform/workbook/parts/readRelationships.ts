import { decodePartTree } from '../decodePart';
import { PACKAGE_RELATIONSHIPS } from '../namespaces';
import { attributeOf } from '../xml/XmlElement';

export interface Relationship {
  readonly type: string;
  readonly target: string;
  /** A target outside the package; such a target is never looked up, let alone fetched. */
  readonly external: boolean;
}

/** The relationships of a part, by id. The first of two relationships with one id is kept. */
export function readRelationships(name: string, bytes: Uint8Array): Map<string, Relationship> {
  const relationships = new Map<string, Relationship>();
  const root = decodePartTree(name, bytes);
  if (root.namespace !== PACKAGE_RELATIONSHIPS || root.local !== 'Relationships') return relationships;
  for (const element of root.children) {
    if (element.namespace !== PACKAGE_RELATIONSHIPS || element.local !== 'Relationship') continue;
    const id = attributeOf(element, 'Id');
    const type = attributeOf(element, 'Type');
    const target = attributeOf(element, 'Target');
    if (id === undefined || type === undefined || target === undefined || relationships.has(id)) continue;
    relationships.set(id, { type, target, external: attributeOf(element, 'TargetMode') === 'External' });
  }
  return relationships;
}
