import { ContentStream } from '../document/ContentStream';
import { LAYOUT_TOLERANCE } from './layoutTolerance';
import type { PageTemplate } from './PageTemplate';

/**
 * The running position of a layout: the page being filled and how far down it the content has
 * come. Positions are measured from the top of the page.
 */
export class PageFlow {
  readonly pages: ContentStream[] = [];
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly contentHeight: number;
  private readonly _bottom: number;
  private _current: ContentStream;
  y: number;

  constructor(private readonly _template: PageTemplate) {
    const margin = _template.margins;
    this.left = margin;
    this.top = margin;
    this.width = _template.format.width - 2 * margin;
    this._bottom = _template.format.height - margin;
    this.contentHeight = this._bottom - this.top;
    this._current = this._addPage();
    this.y = this.top;
  }

  get page(): ContentStream {
    return this._current;
  }

  /** Height left on the page. */
  get available(): number {
    return this._bottom - this.y;
  }

  get atTop(): boolean {
    return this.y === this.top;
  }

  /** Whether `height` fits below the current position; sums of advances get a hair of slack. */
  fits(height: number): boolean {
    return height <= this.available + LAYOUT_TOLERANCE;
  }

  /** Whether `height` fits on a page of its own. */
  fitsOnAPage(height: number): boolean {
    return height <= this.contentHeight + LAYOUT_TOLERANCE;
  }

  newPage(): void {
    this._current.seal();
    this._current = this._addPage();
    this.y = this.top;
  }

  private _addPage(): ContentStream {
    const page = new ContentStream(this._template.format.height);
    this.pages.push(page);
    return page;
  }
}
