/*
 * Builds page trees of sizes on either side of each point where a level is added, parses the node
 * texts back and walks them from the root. The walk gathers pages, depths and visited nodes, which
 * are compared once it has ended.
 */
import { describe, expect, it } from 'vitest';

import { PAGE_TREE_FANOUT, pageTree } from './pageTree';

interface Node {
  readonly parent: number | null;
  readonly kids: readonly number[];
  readonly count: number;
}

function parse(text: string): Node {
  // The lookahead takes only object numbers: "10 0 R 12 0 R" gives 10 and 12, as the generation
  // zeros have no " 0 R" after them.
  const kids = /\/Kids \[([^\]]*)\]/
    .exec(text)![1]!
    .match(/\d+(?= 0 R)/g)!
    .map(Number);
  const parent = /\/Parent (\d+) 0 R/.exec(text);
  return { parent: parent === null ? null : Number(parent[1]), kids, count: Number(/\/Count (\d+)/.exec(text)![1]) };
}

describe('pageTree', () => {
  it.each([1, 2, PAGE_TREE_FANOUT, PAGE_TREE_FANOUT + 1, PAGE_TREE_FANOUT ** 2, PAGE_TREE_FANOUT ** 2 + 1, 10_000])(
    'holds %i pages in order, in nodes of at most the fan-out, every page at the same depth',
    (count) => {
      // Pages numbered as a document numbers them: each followed by its content stream.
      const pages = Array.from({ length: count }, (_, index) => 10 + 2 * index);
      // Inner nodes are numbered after the last page's content stream, so a kid found in
      // `pageIndex` cannot be a node too.
      let next = 10 + 2 * count;
      const tree = pageTree(pages, 2, () => next++);
      const nodes = new Map<number, Node>([[2, parse(tree.root)]]);
      tree.nodes.forEach(({ number, text }) => nodes.set(number, parse(text)));
      const pageIndex = new Map(pages.map((page, index) => [page, index]));
      const visited = new Set<number>();

      const inOrder: number[] = [];
      const depths = new Set<number>();
      const walk = (number: number, depth: number): number => {
        const node = nodes.get(number)!;
        visited.add(number);
        expect(node.kids.length).toBeLessThanOrEqual(PAGE_TREE_FANOUT);
        let below = 0;
        for (const kid of node.kids) {
          const index = pageIndex.get(kid);
          if (index !== undefined) {
            inOrder.push(kid);
            depths.add(depth);
            expect(tree.parents[index]).toBe(number);
            below += 1;
          } else {
            expect(nodes.get(kid)!.parent).toBe(number);
            below += walk(kid, depth + 1);
          }
        }
        expect(node.count).toBe(below);
        return below;
      };

      expect(nodes.get(2)!.parent).toBeNull();
      expect(walk(2, 0)).toBe(count);
      expect(inOrder).toEqual(pages);
      // A single depth, counted from 0 at the root: 64 pages give 0, 65 give 1 and 4097 give 2.
      // Subtracting 1e-9 keeps rounding in the logarithms from adding a level at exact powers.
      expect([...depths]).toEqual([Math.max(0, Math.ceil(Math.log(count) / Math.log(PAGE_TREE_FANOUT) - 1e-9) - 1)]);
      // Every inner node is reached from the root.
      expect(visited.size).toBe(nodes.size);
    },
  );
});
