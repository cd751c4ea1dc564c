import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { type Palette, useThemedStyles } from '../../app/theme';
import { showToast } from '../../platform/notices';
import { offeredFirst } from '../../masterData/lastUsed';
import type { KeptList } from '../../masterData/lists';
import { standLine } from '../../common/dates';
import { useMasterData } from '../../masterData/useMasterData';
import { FirstLoad } from './FirstLoad';
import { LetterGroupedList } from './LetterGroupedList';
import { SearchField } from './SearchBar';
import { pickerTexts } from './texts';

export type ListItem = { key: string | number; value: string };

type Props<R, T extends ListItem> = {
  /** The portal's list, kept whole for a day without reception. */
  list: KeptList<R>;
  toItem: (record: R) => T;
  emptyText: string;
  /** Said in place of the list when the first load failed. */
  failedText: string;
  /** The name of the progress indicator before the first answer. */
  loadingLabel: string;
  /** Keys of the items offered first under "Zuletzt verwendet", those in the answer shown. */
  offered?: readonly (string | number)[];
  onPick: (item: T) => void;
};

const ROW_HEIGHT = 52;
const HEADER_HEIGHT = 32;

/**
 * Loading flag, items and their age of a list picker (the search text is the search field's
 * own). The list loads once at the start and then whenever asked; a failed load keeps the items
 * shown and says so. Every load asks the portal; without reception the kept list stands in,
 * searched on the phone, with the moment it was read. Until the first answer `answered` is
 * off; `failed` is on when the latest try at that first answer failed.
 */
export function usePickerList<R, T>(list: KeptList<R>, toItem: (record: R) => T) {
  const { readList } = useMasterData();
  // The first load starts at once, so the picker opens with its progress indicator.
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<T[]>([]);
  /** The search text of the items shown. */
  const [searched, setSearched] = useState('');
  const [answered, setAnswered] = useState(false);
  const [failed, setFailed] = useState(false);
  const hasAnswer = useRef(false);
  /** When the kept list shown was read; null while the portal's answer is shown. */
  const [readAtMs, setReadAtMs] = useState<number | null>(null);
  // Only the latest request may set the list: an older answer arriving late would otherwise
  // show results for a search the user has already replaced.
  const latest = useRef(0);

  const fetchItems = useCallback(
    async (request: number, text: string) => {
      try {
        const read = await readList(list, text);
        if (request !== latest.current) return;
        setItems(read.data.map(toItem));
        setSearched(text);
        setReadAtMs(read.readAtMs);
        hasAnswer.current = true;
        setAnswered(true);
      } catch {
        // The portal layer has already logged the failure. Before the first answer the picker
        // says it in place of the list; later the list shown stays and a toast tells.
        if (request !== latest.current) return;
        if (hasAnswer.current) showToast(pickerTexts.loadFailed);
        else setFailed(true);
      } finally {
        if (request === latest.current) setLoading(false);
      }
    },
    [list, readList, toItem],
  );

  const getData = useCallback(
    (text: string) => {
      setLoading(true);
      setFailed(false);
      void fetchItems(++latest.current, text);
    },
    [fetchItems],
  );

  useEffect(() => {
    // The flag is already set for this first load.
    void fetchItems(++latest.current, '');
    // A picker that is left while loading drops the answer.
    return () => {
      latest.current += 1;
    };
    // Once per opening; later loads come from the search and the refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { items, searched, loading, answered, failed, getData, readAtMs };
}

type RowProps<T extends ListItem> = { item: T; onPick: (item: T) => void };

/** One item: memoised, so the list's renders leave the rows already drawn alone. */
const PickerRow = memo(function PickerRow<T extends ListItem>({ item, onPick }: RowProps<T>) {
  const styles = useThemedStyles(makeStyles);
  const theme = useTheme();
  const press = useCallback(() => onPick(item), [onPick, item]);
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={item.value}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: theme.colors.outlineVariant },
        pressed && { backgroundColor: theme.colors.secondary },
      ]}
    >
      <Text variant="bodyLarge" numberOfLines={1}>
        {item.value}
      </Text>
    </Pressable>
  );
}) as <T extends ListItem>(props: RowProps<T>) => ReactElement;

const SectionHeader = memo(function SectionHeader({ title }: { title: string }) {
  const styles = useThemedStyles(makeStyles);
  const theme = useTheme();
  return (
    <View style={[styles.header, { backgroundColor: theme.colors.tertiary }]}>
      <Text
        variant="labelLarge"
        accessibilityRole="header"
        aria-level={2}
        style={{ color: theme.colors.onSurfaceVariant, lineHeight: 20 }}
      >
        {title}
      </Text>
    </View>
  );
});

const renderSectionHeader = (title: string): ReactElement => <SectionHeader title={title} />;
const keyOf = (item: ListItem, index: number) => `${String(item.key)}-${index}`;

/**
 * A searchable letter-grouped list that hands the pressed item to `onPick`. The search text
 * lives in the search field, so typing renders the field alone; this renders again only when
 * the items or the loading flag change.
 */
export function ListPicker<R, T extends ListItem>({
  list,
  toItem,
  emptyText,
  failedText,
  loadingLabel,
  offered,
  onPick,
}: Props<R, T>) {
  const styles = useThemedStyles(makeStyles);
  const theme = useTheme();
  const { items, searched, loading, answered, failed, getData, readAtMs } = usePickerList(
    list,
    toItem,
  );
  // The text as typed, for the pull-to-refresh, which loads with the current text.
  const typed = useRef('');
  const onTyped = useCallback((text: string) => {
    typed.current = text;
  }, []);
  const refresh = useCallback(() => getData(typed.current), [getData]);

  const leading = useMemo(
    () => ({ title: pickerTexts.lastUsed, data: offeredFirst(offered ?? [], items, searched) }),
    [offered, items, searched],
  );

  const renderItem = useCallback(
    (item: T): ReactElement => <PickerRow item={item} onPick={onPick} />,
    [onPick],
  );

  return (
    <View style={[styles.frame, { backgroundColor: theme.colors.background }]}>
      <SearchField onTyped={onTyped} getData={getData} />
      {readAtMs !== null ? (
        <Text variant="bodyMedium" style={[styles.stand, { color: theme.colors.onSurfaceVariant }]}>
          {standLine(readAtMs)}
        </Text>
      ) : null}
      {!answered ? (
        <FirstLoad
          loadingLabel={loadingLabel}
          failedText={failed ? failedText : null}
          onRetry={refresh}
        />
      ) : items.length > 0 || loading ? (
        <LetterGroupedList
          testID="picker-list"
          items={items}
          leading={leading}
          renderItem={renderItem}
          renderSectionHeader={renderSectionHeader}
          rowHeight={ROW_HEIGHT}
          headerHeight={HEADER_HEIGHT}
          keyOf={keyOf}
          onRefresh={refresh}
          refreshing={loading}
        />
      ) : (
        <View style={styles.empty}>
          <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
            {emptyText}
          </Text>
        </View>
      )}
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    frame: { flex: 1 },
    row: {
      height: ROW_HEIGHT,
      justifyContent: 'center',
      paddingHorizontal: 16,
      backgroundColor: palette.white,
      borderBottomWidth: StyleSheet.hairlineWidth,
    },
    header: { height: HEADER_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
    stand: { paddingHorizontal: 16, paddingBottom: 8 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  });
