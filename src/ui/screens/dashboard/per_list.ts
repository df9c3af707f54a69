import type { Posting } from '../../../models/posting';

/** What a computation may be asked for besides its list: a pivot's mode, a category, a month. */
export type ListMode = string | number | null;

/**
 * A computation over a posting list, done once per list object (and mode)
 * and kept as long as the list lives. Only a frozen list is kept so: one that
 * may still change is computed afresh at every call. The filters hand the
 * screens frozen lists, the same object as long as the filters stay, so a
 * rebuild that changes nothing of a section's list finds its data here.
 */
export function perList<R, M extends ListMode = null>(
  compute: (postings: readonly Posting[], mode: M) => R,
): (postings: readonly Posting[], ...mode: M extends null ? [] : [mode: M]) => R {
  const kept = new WeakMap<readonly Posting[], Map<M, R>>();
  return (postings, ...given) => {
    const mode = (given[0] ?? null) as M;
    if (!Object.isFrozen(postings)) return compute(postings, mode);
    let byMode = kept.get(postings);
    if (byMode === undefined) {
      byMode = new Map();
      kept.set(postings, byMode);
    }
    if (byMode.has(mode)) return byMode.get(mode)!;
    const result = compute(postings, mode);
    byMode.set(mode, result);
    return result;
  };
}

/** The list as `perList` keeps what is computed from it: itself when frozen, else a frozen copy. */
export const frozenList = (postings: readonly Posting[]): readonly Posting[] => (Object.isFrozen(postings) ? postings : Object.freeze([...postings]));

/**
 * `perList` over two lists, such as the incomes and the expenses of one
 * period: done once per pair of list objects (and mode), kept while both live.
 */
export function perPair<R, M extends ListMode = null>(
  compute: (first: readonly Posting[], second: readonly Posting[], mode: M) => R,
): (first: readonly Posting[], second: readonly Posting[], ...mode: M extends null ? [] : [mode: M]) => R {
  const byFirst = perList((first) => perList((second, mode: M) => compute(first, second, mode)));
  return (first, second, ...mode) => (byFirst(first) as (second: readonly Posting[], mode?: M) => R)(second, ...(mode as [M?]));
}
