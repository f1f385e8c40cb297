import { shapeText } from '../fonts/shapeText';
import { lineHeight, standardFont } from '../fonts/StandardFont';
import type { Block } from './Block';
import { layOutTable } from './layOutTable';
import type { PageFlow } from './PageFlow';
import { wrapText } from './wrapText';

/**
 * Places blocks top-down from the flow's position. Whenever the next element does not fit in
 * the height left, a new page begins and the element goes to its top. An element that is taller
 * than a whole page (a paragraph or a table row of thousands of characters) is split between its
 * lines instead, so every content ends up on some page and the layout always finishes.
 */
export function layOutBlocks(blocks: readonly Block[], flow: PageFlow): void {
  for (const block of blocks) layOutBlock(block, flow);
}

function layOutBlock(block: Block, flow: PageFlow): void {
  switch (block.kind) {
    case 'column':
      layOutBlocks(block.children, flow);
      return;
    case 'gap':
      breakUnlessFits(flow, block.height);
      flow.y += Math.min(block.height, flow.available);
      return;
    case 'divider': {
      breakUnlessFits(flow, block.height);
      const middle = flow.y + block.height / 2;
      flow.page.strokeSegments([[flow.left, middle, flow.left + flow.width, middle]], block.thickness, block.color);
      flow.y += block.height;
      return;
    }
    case 'spreadLine': {
      const parts = [block.left, block.right].map(({ text, style }) => {
        const font = standardFont(style.font);
        const shaped = shapeText(text, font, style.size);
        return { shaped, style, height: lineHeight(font, style.size) };
      });
      const height = Math.max(parts[0]!.height, parts[1]!.height);
      breakUnlessFits(flow, height);
      parts.forEach(({ shaped, style, height: own }, index) => {
        const x = index === 0 ? flow.left : flow.left + flow.width - shaped.width;
        const line = { start: 0, end: shaped.units.length, width: shaped.width };
        flow.page.drawTextLine(shaped, line, x, flow.y + (height - own) / 2, style.color);
      });
      flow.y += height;
      return;
    }
    case 'paragraph': {
      const { style } = block;
      const font = standardFont(style.font);
      const shaped = shapeText(block.text, font, style.size);
      const lines = wrapText(shaped, flow.width);
      const height = lineHeight(font, style.size);
      breakUnlessFits(flow, lines.length * height);
      for (const line of lines) {
        breakUnlessFits(flow, height);
        const slack = flow.width - line.width;
        const x = flow.left + (block.align === 'center' ? slack / 2 : 0);
        flow.page.drawTextLine(shaped, line, x, flow.y, style.color);
        flow.y += height;
      }
      return;
    }
    case 'table':
      layOutTable(block, flow);
      return;
  }
}

/**
 * Starts a new page when `height` does not fit in what is left of this one but would fit on an
 * empty page. Something taller than a page stays where it is and is split by the caller.
 */
function breakUnlessFits(flow: PageFlow, height: number): void {
  if (!flow.fits(height) && !flow.atTop && (flow.fitsOnAPage(height) || flow.available <= 0)) flow.newPage();
}
