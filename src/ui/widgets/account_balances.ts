import type { AccountNode } from '../../models/book';

/** Every stored account of the trees with the balance of its subtree, parents before their children. */
export function accountBalancesById(roots: readonly AccountNode[]): Map<number, number> {
  const balances = new Map<number, number>();
  // A walk with a stack of its own: no depth of nesting can exhaust the call stack.
  const pending = [...roots].reverse();
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (node.account.id !== null) balances.set(node.account.id, node.total);
    for (let i = node.children.length - 1; i >= 0; i--) pending.push(node.children[i]!);
  }
  return balances;
}
