// The bookmarks one output holds at most, shared among its sources: while all of them fit, each
// source keeps all of its own; otherwise each keeps its first ones, as many as a fair share
// gives it. A share a source does not use goes to the others.

/** A bookmark with the bookmarks under it. */
export interface BookmarkTree<T> {
  children: T[];
}

/** Entries of a forest, its roots and everything under them. */
export function treeSize<T extends BookmarkTree<T>>(nodes: readonly T[]): number {
  let size = nodes.length;
  for (const node of nodes) size += treeSize(node.children);
  return size;
}

/**
 * How many entries each count keeps of the budget: all of them while the counts fit; otherwise
 * an equal share each, what a smaller count leaves over shared among the larger ones again, and
 * what does not divide evenly going to the first of them.
 */
export function fairShares(counts: readonly number[], budget: number): number[] {
  const shares = counts.map(() => 0);
  let left = budget;
  let open = counts.flatMap((count, i) => (count > 0 ? [i] : []));
  while (open.length > 0 && left > 0) {
    const each = Math.max(1, Math.floor(left / open.length));
    const still: number[] = [];
    for (const i of open) {
      const given = Math.min(each, counts[i] - shares[i], left);
      shares[i] += given;
      left -= given;
      if (shares[i] < counts[i]) still.push(i);
    }
    open = still;
  }
  return shares;
}

/**
 * The first `count` entries of a forest in reading order (each entry before those under it),
 * as a forest of copies. An entry that points nowhere is only kept with something under it.
 */
export function firstEntries<T extends BookmarkTree<T>>(
  nodes: readonly T[],
  count: number,
  pointsNowhere: (node: T) => boolean,
): T[] {
  let left = count;
  const take = (level: readonly T[]): T[] => {
    const kept: T[] = [];
    for (const node of level) {
      if (left <= 0) break;
      left--;
      const children = take(node.children);
      if (children.length === 0 && node.children.length > 0 && pointsNowhere(node)) continue;
      kept.push({ ...node, children });
    }
    return kept;
  };
  return take(nodes);
}
