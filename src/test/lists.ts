import { act, screen } from '@testing-library/react-native';

// A list's pull-to-refresh, found by the list's test ID, as the user's pull would start it.
interface RefreshProps {
  refreshing: boolean;
  onRefresh: () => unknown;
}

function refreshOf(listTestId: string): RefreshProps {
  const list = screen.getByTestId(listTestId);
  const control = (list.props as { refreshControl?: { props: RefreshProps } }).refreshControl;
  if (!control) throw new Error(`${listTestId} has no pull-to-refresh`);
  return control.props;
}

// Settles once the refresh's own work has (a screen's reload may go on in effects).
export async function pullToRefresh(listTestId: string): Promise<void> {
  const { onRefresh } = refreshOf(listTestId);
  await act(async () => {
    await onRefresh();
  });
}

export function isRefreshing(listTestId: string): boolean {
  return refreshOf(listTestId).refreshing;
}

// The rows a list was given, drawn or not yet scrolled to: read from the list component itself,
// since a recycling list does not hand them down to its scroll view.
export function listData<T = unknown>(listTestId: string): readonly T[] {
  const [list] = screen.UNSAFE_root.findAll(
    (node: { props: { testID?: unknown; data?: unknown } }) =>
      node.props.testID === listTestId && Array.isArray(node.props.data)
  );
  if (!list) throw new Error(`${listTestId} holds no rows`);
  return list.props.data as readonly T[];
}
