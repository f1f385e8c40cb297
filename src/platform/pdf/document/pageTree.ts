/** Kids of one node of the page tree, at most. */
export const PAGE_TREE_FANOUT = 64;

export interface PageTree {
  /** The text of the root node, whose object number the caller chose. */
  readonly root: string;
  /** The inner nodes with the numbers `reserve` gave them, in the order it gave them. */
  readonly nodes: readonly { readonly number: number; readonly text: string }[];
  /** The object number of each page's parent node, in page order. */
  readonly parents: readonly number[];
}

/** A page or an inner node, as a kid of the node above it. */
interface Kid {
  readonly number: number;
  /** The pages at and below it. */
  readonly count: number;
  /** Its index among the pages, or among the inner nodes. */
  readonly index: number;
  readonly isPage: boolean;
}

const kidsText = (kids: readonly Kid[]) => kids.map((kid) => `${kid.number} 0 R`).join(' ');

/**
 * A balanced page tree: pages in nodes of at most `PAGE_TREE_FANOUT` kids, those nodes in nodes of
 * their own, up to the root. Readers find a page by its index through each node's /Count, so a
 * flat list of thousands of pages costs them a walk over every earlier kid for each page they
 * open, and reading a long report page by page grows with the square of its length. A document
 * of no more pages than one node holds keeps them all in the root.
 */
export function pageTree(pageNumbers: readonly number[], rootNumber: number, reserve: () => number): PageTree {
  const parents = new Array<number>(pageNumbers.length).fill(rootNumber);
  const nodes: { number: number; kids: readonly Kid[]; count: number; parent: number }[] = [];
  const adopt = (kids: readonly Kid[], parent: number) => {
    for (const kid of kids) {
      if (kid.isPage) parents[kid.index] = parent;
      else nodes[kid.index]!.parent = parent;
    }
  };
  let level: Kid[] = pageNumbers.map((number, index) => ({ number, count: 1, index, isPage: true }));
  while (level.length > PAGE_TREE_FANOUT) {
    const next: Kid[] = [];
    for (let from = 0; from < level.length; from += PAGE_TREE_FANOUT) {
      const kids = level.slice(from, from + PAGE_TREE_FANOUT);
      const index = nodes.length;
      const number = reserve();
      let count = 0;
      for (const kid of kids) count += kid.count;
      nodes.push({ number, kids, count, parent: rootNumber });
      adopt(kids, number);
      next.push({ number, count, index, isPage: false });
    }
    level = next;
  }
  adopt(level, rootNumber);
  return {
    root: `<< /Type /Pages /Kids [${kidsText(level)}] /Count ${pageNumbers.length} >>`,
    nodes: nodes.map(({ number, kids, count, parent }) => ({
      number,
      text: `<< /Type /Pages /Parent ${parent} 0 R /Kids [${kidsText(kids)}] /Count ${count} >>`,
    })),
    parents,
  };
}
