/** What makes a document unreadable as XML. */
export type XmlFaultCode =
  /** Bytes that are not UTF-8, or a declaration of another encoding. */
  | 'encoding'
  /** Markup that is not well-formed. */
  | 'syntax'
  /** A character that XML does not allow, written or referred to. */
  | 'character'
  /** A reference to anything but the predefined entities or a character. */
  | 'reference'
  /** A prefix that is not declared, a misused reserved name, an attribute twice under one namespace. */
  | 'namespace'
  /** A document type declaration, which is never accepted. */
  | 'doctype'
  /** More than the reader holds: nesting, attributes of one tag, namespaces in scope. */
  | 'limit';

/** A document that is not well-formed, or beyond the reader's limits; says where. */
export class XmlError extends Error {
  constructor(
    readonly code: XmlFaultCode,
    message: string,
  ) {
    super(message);
    this.name = 'XmlError';
  }
}
