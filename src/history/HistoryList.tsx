import type { ReactElement } from 'react';
import { FlatList, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { historyListStyles as styles } from './HistoryRow';
import { HistoryTexts } from './texts';

type Props<T> = {
  items: T[];
  refreshing: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  keyOf: (item: T) => number;
  renderRow: (item: T) => ReactElement;
  emptyText: string;
  /** Page 1 failed and nothing is shown: says so, with a way to try again. */
  failed: boolean;
  failedText: string;
};

/**
 * The pull-to-refresh list both history tabs page through. When page 1 failed, the empty
 * list shows the failure and a retry instead of the empty text, which would read as "no records".
 */
export function HistoryList<T>({
  items,
  refreshing,
  onRefresh,
  onEndReached,
  keyOf,
  renderRow,
  emptyText,
  failed,
  failedText,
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
        failed ? (
          <View style={styles.empty}>
            <Text variant="bodyLarge" style={styles.emptyText} role="alert">
              {failedText}
            </Text>
            <Button
              mode="outlined"
              style={styles.retry}
              disabled={refreshing}
              onPress={onRefresh}
              accessibilityLabel={HistoryTexts.retry}
            >
              {HistoryTexts.retry}
            </Button>
          </View>
        ) : (
          <View style={styles.empty}>
            <Text variant="bodyLarge" style={styles.emptyText}>
              {emptyText}
            </Text>
          </View>
        )
      }
      ListFooterComponent={<View style={styles.band} />}
    />
  );
}
