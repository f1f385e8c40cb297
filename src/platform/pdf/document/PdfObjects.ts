import type { PdfObject } from './PdfSnapshot';

/**
 * Object numbers handed out one after another, from 1, and the object given for each. A number
 * is reserved before its object is written, so objects can refer to those that come after them
 * (a page to its content stream, the catalog to the page tree); the file lists them in the order
 * of their numbers.
 */
export class PdfObjects {
  private readonly _objects: (PdfObject | undefined)[] = [];

  /** The numbers reserved so far. */
  get count(): number {
    return this._objects.length;
  }

  reserve(): number {
    this._objects.push(undefined);
    return this._objects.length;
  }

  set(number: number, object: PdfObject): void {
    if (!Number.isInteger(number) || number < 1 || number > this._objects.length) {
      throw new RangeError(`Object ${number} was never reserved`);
    }
    if (this._objects[number - 1] !== undefined) throw new RangeError(`Object ${number} is given twice`);
    this._objects[number - 1] = object;
  }

  /** Every object in number order; each reserved number must have been given its object. */
  toArray(): PdfObject[] {
    const missing = this._objects.indexOf(undefined);
    if (missing >= 0) throw new RangeError(`Object ${missing + 1} was reserved but never given`);
    return this._objects as PdfObject[];
  }
}
