import type { BoxGlyphs } from '../document/BoxGlyphs';
import { ContentStream } from '../document/ContentStream';
import { LAYOUT_TOLERANCE } from './layoutTolerance';
import type { PageTemplate } from './PageTemplate';

/**
 * The running position of a layout: the page being filled and how far down it the content has
 * come. Positions are measured from the top of the page. Each page is handed to `onPage` as soon
 * as the next one begins, the last one by `finish`, so a layout holds one page at a time.
 */
export class PageFlow {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly contentHeight: number;
  private readonly _bottom: number;
  private _current: ContentStream;
  y: number;

  constructor(
    private readonly _template: PageTemplate,
    private readonly _boxes: BoxGlyphs,
    private readonly _onPage: (page: ContentStream) => void,
  ) {
    const margin = _template.margins;
    this.left = margin;
    this.top = margin;
    this.width = _template.format.width - 2 * margin;
    this._bottom = _template.format.height - margin;
    this.contentHeight = this._bottom - this.top;
    this._current = new ContentStream(_template.format.height, _boxes);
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
    this._onPage(this._current);
    this._current = new ContentStream(this._template.format.height, this._boxes);
    this.y = this.top;
  }

  /** Hands over the last page; the flow takes no more content after. */
  finish(): void {
    this._onPage(this._current);
  }
}
