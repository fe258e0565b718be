// The list body both member lists share: loading view, rows, footer and empty state.
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';
import { EmptyState, type EmptyImageKey } from '@/ui';

import type { MemberListState } from '../hooks/useMemberList';

export interface MemberListViewProps<Row> {
  /**
   * Supplies both the data and the actions; this view keeps no state of its own.
   */
  list: MemberListState<Row>;
  /**
   * Must be unique among the rows, since FlatList uses it as the React key.
   */
  keyOf: (row: Row) => string;
  renderRow: (row: Row) => ReactElement;
  empty: { icon: EmptyImageKey; message: string; description: string };
}

/**
 * Row is the same type in the list, keyOf and renderRow, so a list cannot be paired with a
 * renderer for other rows.
 */
export function MemberListView<Row>({ list, keyOf, renderRow, empty }: MemberListViewProps<Row>) {
  // The first load replaces the whole list. Otherwise the rows, still empty, would bring up the
  // empty state before any answer had come.
  if (list.initialLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={styles.loadingText}>加载中...</Text>
      </View>
    );
  }
  // A threshold of 0.5 asks for more when the end is within half a visible list length. loadMore
  // is passed on as it is, without a look at loadingMore, which here only controls the footer.
  return (
    <FlatList
      data={list.rows}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderRow(item)}
      onEndReached={list.loadMore}
      onEndReachedThreshold={0.5}
      refreshControl={
        <RefreshControl
          refreshing={list.refreshing}
          onRefresh={list.refresh}
          colors={[Colors.primary]}
          tintColor={Colors.primary}
        />
      }
      contentContainerStyle={list.rows.length === 0 ? styles.emptyContent : undefined}
      ListEmptyComponent={<EmptyState icon={empty.icon} message={empty.message} description={empty.description} />}
      ListFooterComponent={
        list.loadingMore ? (
          <View style={styles.footer}>
            <ActivityIndicator size="small" color={Colors.primary} />
            <Text style={styles.footerText}>加载中...</Text>
          </View>
        ) : null
      }
    />
  );
}

/**
 * flexGrow stretches the content to the full list height, without which centring the empty state
 * would have no effect. It is applied only at zero rows, so filled lists start at the top.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: Colors.textSecondary, fontSize: Fonts.settings.tiny, marginTop: rpx(20) },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: rpx(24) },
  footerText: { color: Colors.textSecondary, fontSize: Fonts.settings.tiny, marginLeft: rpx(12) },
});
