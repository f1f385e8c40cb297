import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Up to this many items a list is drawn whole; a longer one draws only what is in view. */
const DRAWN_WHOLE = 60;

export interface LongListProps {
  /**
   * The element that scrolls the page the list lies in, once it is there. An element rather
   * than a ref: the page's element is attached only after the list's first effects have run,
   * and the list must draw again when it comes.
   */
  readonly scroller: HTMLElement | null;
  readonly count: number;
  readonly renderItem: (index: number) => ReactNode;
  /** A first guess at an item's height, in pixels; each is measured once drawn. */
  readonly estimatedHeight: number;
  readonly label?: string;
}

/**
 * A list of any length inside a scrolling page. Short lists are drawn whole; a long one (the
 * columns of a very wide sheet) makes its items only as they scroll into view, and tells
 * assistive technology the place of each among all of them.
 */
export function LongList({ scroller, count, renderItem, estimatedHeight, label }: LongListProps) {
  if (count <= DRAWN_WHOLE) {
    return (
      <Box component="ul" aria-label={label} sx={listStyle}>
        {Array.from({ length: count }, (_, index) => (
          <Box component="li" key={index} sx={itemStyle}>
            {renderItem(index)}
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <VirtualList scroller={scroller} count={count} renderItem={renderItem} estimatedHeight={estimatedHeight} label={label} />
  );
}

const listStyle = { listStyle: 'none', m: 0, p: 0 } as const;
const itemStyle = { py: 1, borderTop: 1, borderColor: 'divider', '&:first-of-type': { borderTop: 0 } } as const;

function VirtualList({ scroller, count, renderItem, estimatedHeight, label }: LongListProps) {
  const list = useRef<HTMLUListElement>(null);
  // Where the list starts within the scrolling page, which moves as the content above it does.
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const page = scroller;
    const element = list.current;
    if (page === null || element === null) return;
    const measure = () => setOffset(element.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const child of page.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedHeight,
    overscan: 8,
    scrollMargin: offset,
  });
  return (
    <Box
      component="ul"
      ref={list}
      aria-label={label}
      sx={{ ...listStyle, position: 'relative' }}
      // A style of its own, not a class: the height changes as entries are measured.
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <Box
          component="li"
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          aria-setsize={count}
          aria-posinset={item.index + 1}
          sx={{ ...itemStyle, position: 'absolute', top: 0, left: 0, width: '100%' }}
          style={{ transform: `translateY(${item.start - offset}px)` }}
        >
          {renderItem(item.index)}
        </Box>
      ))}
    </Box>
  );
}
