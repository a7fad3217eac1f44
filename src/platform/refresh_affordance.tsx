/** Native lists are pulled down to refresh: the idle header stays out of sight. */
export function RefreshAffordance(_props: { onRefresh: () => void }): null {
  return null;
}
