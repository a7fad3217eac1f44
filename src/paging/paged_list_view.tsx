import React, { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { RefreshAffordance } from '../platform/refresh_affordance';
import { Scaffold } from '../ui/scaffold';
import type { PagedListState, RefreshController, RefreshPhase } from './paged_list';
import { Colors } from '../ui/theme';

export interface RowProps {
  /** The row object as the list received it. */
  row: unknown;
  /** What a tap on the row opens, given that row. */
  onTap: (row: unknown) => void;
}

/** A memoised row view of a history list. */
export type RowView = React.ComponentType<RowProps>;

export interface PagedListPageProps {
  title: string;
  /** Makes the screen's state object; called once per visit. */
  create: () => PagedListState;
  Row: RowView;
  /** What a tap on a row opens; null: nothing. */
  open: ((row: unknown) => void) | null;
  testID?: string;
}

interface Shown {
  items: readonly unknown[];
  hasMore: boolean;
}

function useRefresher(refresher: RefreshController) {
  const subscribe = useCallback((f: () => void) => refresher.subscribe(f), [refresher]);
  const read = useCallback(() => refresher.state, [refresher]);
  return useSyncExternalStore(subscribe, read, read);
}

const keyOf = (_row: unknown, index: number) => String(index);
const nothing = () => {};

/**
 * One history list screen: pull down to refresh, scroll to the end to load the next page.
 * Rows are virtualised; the list shows what the state held at its last rebuild.
 */
export function PagedListPage(props: PagedListPageProps): React.JSX.Element {
  const { title, create, Row, open, testID } = props;
  const [state] = useState(create);
  const [shown, setShown] = useState<Shown>(() => ({ items: [], hasMore: state.hasMore }));
  const refresh = useRefresher(state.refresher);

  useEffect(() => {
    state.attach(() => setShown({ items: state.items.slice(), hasMore: state.hasMore }));
    if (state.refresher.initialRefresh) void state._onRefresh();
    return () => state.dispose();
  }, [state]);

  const renderItem = useCallback<ListRenderItem<unknown>>(
    ({ item }) => <Row row={item} onTap={open ?? nothing} />,
    [Row, open],
  );
  const onRefresh = useCallback(() => void state._onRefresh(), [state]);
  const onEnd = useCallback(() => void state._onLoading(), [state]);

  return (
    <Scaffold title={title} testID={testID}>
      <FlatList
        style={styles.list}
        data={shown.items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={10}
        onEndReachedThreshold={0.2}
        onEndReached={shown.hasMore ? onEnd : undefined}
        refreshControl={
          <RefreshControl refreshing={refresh.refresh === 'refreshing'} onRefresh={onRefresh} />
        }
        ListHeaderComponent={<RefreshHeader phase={refresh.refresh} onRefresh={onRefresh} />}
        ListFooterComponent={
          shown.hasMore ? (
            <LoadFooter loading={refresh.load === 'loading'} onLoad={onEnd} />
          ) : (
            <Text style={styles.end}>数据加载完成</Text>
          )
        }
      />
    </Scaffold>
  );
}

const RefreshHeader = memo(function RefreshHeader(props: {
  phase: RefreshPhase;
  onRefresh: () => void;
}) {
  const { phase, onRefresh } = props;
  if (phase === 'idle') return <RefreshAffordance onRefresh={onRefresh} />;
  return (
    <View style={styles.header} accessibilityLiveRegion="polite">
      <Text style={styles.hint}>{phase === 'refreshing' ? '下拉刷新' : '下拉刷新完成'}</Text>
    </View>
  );
});

const LoadFooter = memo(function LoadFooter(props: { loading: boolean; onLoad: () => void }) {
  return (
    <View style={styles.footer}>
      {props.loading ? (
        <ActivityIndicator size="small" color={Colors.textSecondary} />
      ) : (
        // Tapping the idle footer loads too: screen readers cannot pull.
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="pull up load"
          onPress={props.onLoad}
        >
          <Text style={styles.hint}>pull up load</Text>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  header: { minHeight: 60, alignItems: 'center', justifyContent: 'center' },
  footer: { minHeight: 60, alignItems: 'center', justifyContent: 'center', paddingVertical: 2 },
  // Dark enough to read on the grey page background.
  hint: { fontSize: 14, color: Colors.textMuted },
  end: { margin: 10, textAlign: 'center', fontSize: 14, color: Colors.textMuted },
});
