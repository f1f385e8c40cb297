import { PACKAGE_RELATIONSHIPS, relationshipKind } from '../namespaces';
import { WorkbookFormatError } from '../WorkbookFormatError';
import { asciiName } from '../xml/asciiName';
import { Token, type MarkupCursor } from '../xml/MarkupCursor';
import { readRoot } from './readRoot';
import { KeptText, MAX_TEXT_BYTES } from './textLimits';

export interface Relationship {
  /** The last segment of an office relationship type ("worksheet", "styles"...); null for any other type. */
  readonly kind: string | null;
  /** The target, kept for the kinds the reader follows (worksheets, styles, shared strings); else ''. */
  readonly target: string;
  /** A target outside the package; such a target is never looked up, let alone fetched. */
  readonly external: boolean;
}

const RELATIONSHIPS = asciiName('Relationships');
const RELATIONSHIP = asciiName('Relationship');
const ID = asciiName('Id');
const TYPE = asciiName('Type');
const TARGET = asciiName('Target');
const TARGET_MODE = asciiName('TargetMode');

const isPackageRelationships = (namespace: string) => namespace === PACKAGE_RELATIONSHIPS;

const FOLLOWED = new Set(['worksheet', 'styles', 'sharedStrings']);

/** The relationships of a part, by id. The first of two relationships with one id is kept. */
export function readRelationships(part: string, cursor: MarkupCursor): Map<string, Relationship> {
  readRoot(cursor, RELATIONSHIPS, isPackageRelationships, `${part} is not a relationships part`);
  const kept = new KeptText(part);
  const relationships = new Map<string, Relationship>();
  for (;;) {
    const token = cursor.next();
    if (token === Token.End) break;
    if (token !== Token.StartTag) continue;
    if (cursor.depth === 2 && cursor.isLocal(RELATIONSHIP) && cursor.namespace === PACKAGE_RELATIONSHIPS) {
      const idAt = cursor.findAttribute(ID);
      const typeAt = cursor.findAttribute(TYPE);
      const targetAt = cursor.findAttribute(TARGET);
      if (idAt >= 0 && typeAt >= 0 && targetAt >= 0) {
        const id = cursor.attributeText(idAt, MAX_TEXT_BYTES);
        if (id === null) throw new WorkbookFormatError('limit', `${part} holds an id longer than a cell may hold`);
        if (!relationships.has(id)) {
          // A type too long to be an office one is of some other kind.
          const type = cursor.attributeText(typeAt, MAX_TEXT_BYTES);
          const kind = type === null ? null : relationshipKind(type);
          const modeAt = cursor.findAttribute(TARGET_MODE);
          const external = modeAt >= 0 && cursor.attributeText(modeAt, 64) === 'External';
          let target = '';
          if (kind !== null && FOLLOWED.has(kind)) {
            const text = cursor.attributeText(targetAt, MAX_TEXT_BYTES);
            if (text === null) throw new WorkbookFormatError('limit', `${part} holds a target longer than a cell may hold`);
            target = text;
          }
          relationships.set(kept.keep(id), { kind, target: kept.keep(target), external });
        }
      }
    }
    cursor.skipElement();
  }
  return relationships;
}
