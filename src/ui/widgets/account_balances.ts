import type { AccountNode } from '../../models/book';

/** Every stored account of the trees with the balance of its subtree, parents before their children. */
export function accountBalancesById(roots: readonly AccountNode[]): Map<number, number> {
  const balances = new Map<number, number>();
  const visit = (node: AccountNode): void => {
    if (node.account.id !== null) balances.set(node.account.id, node.total);
    node.children.forEach(visit);
  };
  roots.forEach(visit);
  return balances;
}
