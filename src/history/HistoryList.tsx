import type { ReactElement } from 'react';
import { FlatList, View } from 'react-native';
import { Text } from 'react-native-paper';

import { historyListStyles as styles } from './HistoryRow';

type Props<T> = {
  items: T[];
  refreshing: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  keyOf: (item: T) => number;
  renderRow: (item: T) => ReactElement;
  emptyText: string;
};

/** The pull-to-refresh list both history tabs page through. */
export function HistoryList<T>({
  items,
  refreshing,
  onRefresh,
  onEndReached,
  keyOf,
  renderRow,
  emptyText,
}: Props<T>) {
  return (
    <FlatList
      style={styles.list}
      data={items}
      keyExtractor={(item) => String(keyOf(item))}
      renderItem={({ item }) => renderRow(item)}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      contentContainerStyle={[styles.content, items.length === 0 && styles.emptyContent]}
      ListEmptyComponent={
        <View style={styles.empty}>
          <Text variant="bodyLarge" style={styles.emptyText}>
            {emptyText}
          </Text>
        </View>
      }
      ListFooterComponent={<View style={styles.band} />}
    />
  );
}
