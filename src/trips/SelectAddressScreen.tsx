import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { returnToCaller } from '../app/navigation/open';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { type Palette, useThemedStyles } from '../app/theme';
import { formatCountry, formatStreet } from '../common/address';
import { GroupItem } from '../forms/GroupItem';
import { LocationEntry } from '../forms/LocationEntry';
import { leftOpen } from '../forms/writeOutcome';
import { SelectLiveLocation } from '../forms/SelectLiveLocation';
import { FirstLoad } from '../forms/pickers/FirstLoad';
import { pickerTexts } from '../forms/pickers/texts';
import { addressList } from '../masterData/lists';
import { standLine } from '../common/dates';
import { useMasterData } from '../masterData/useMasterData';
import { showToast } from '../platform/notices';
import type { Address, SavedAddress } from '../portal/records';
import { tripTexts } from './texts';

/** The current position or a saved address, handed back to the trip form as its start or end. */
export function SelectAddressScreen({
  navigation,
  route,
}: AppStackScreenProps<'SelectAddressScreen'>) {
  const styles = useThemedStyles(makeStyles);
  const { readList } = useMasterData();
  const params = route.params;
  const [loading, setLoading] = useState(true);
  const [addresses, setAddresses] = useState<SavedAddress[]>([]);
  // When the kept addresses shown were read, without reception; null for the portal's answer.
  const [readAtMs, setReadAtMs] = useState<number | null>(null);
  // The position's address needs the portal: without reception it is not offered.
  const [unreachable, setUnreachable] = useState(false);
  // Until the first answer the list shows a progress indicator, or the failure of that load.
  const [answered, setAnswered] = useState(false);
  const [failed, setFailed] = useState(false);
  const hasAnswer = useRef(false);
  // The position's address, kept for the press only: a new position renders the field alone.
  const currentAddress = useRef<Address | undefined>(undefined);
  const setCurrentAddress = useCallback((address: Address | undefined) => {
    currentAddress.current = address;
  }, []);
  const shown = useRef(true);

  const fetchAddresses = useCallback(
    () =>
      readList(addressList, '')
        .then(
          (read) => {
            if (!shown.current) return;
            setAddresses(read.data);
            setReadAtMs(read.readAtMs);
            setUnreachable(read.readAtMs !== null);
            hasAnswer.current = true;
            setAnswered(true);
          },
          (error: unknown) => {
            // Already logged by the portal layer; the list stays as it was.
            if (!shown.current) return;
            setUnreachable(leftOpen(error));
            if (hasAnswer.current) showToast(tripTexts.unknownError);
            else setFailed(true);
          },
        )
        .finally(() => {
          if (shown.current) setLoading(false);
        }),
    [readList],
  );

  const getData = useCallback(() => {
    setLoading(true);
    setFailed(false);
    void fetchAddresses();
  }, [fetchAddresses]);

  useEffect(() => {
    shown.current = true;
    // The flag is already set for this first load.
    void fetchAddresses();
    return () => {
      shown.current = false;
    };
    // Once per opening; later loads come from the pull to refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = useCallback(
    (address: Address) => {
      if (!params?.type) return;
      const side = params.type_address;
      const choice =
        side === 'START'
          ? { start_address: address }
          : side === 'END'
            ? { end_address: address }
            : {};
      returnToCaller(navigation, params, choice);
    },
    [navigation, params],
  );

  const header = useMemo(
    () => (
      <>
        {unreachable ? null : (
          <SelectLiveLocation
            setAddress={setCurrentAddress}
            showRequiredText={false}
            onPress={() => {
              // Before its address is known the current position cannot be chosen.
              if (currentAddress.current) choose(currentAddress.current);
            }}
          />
        )}
        <GroupItem title={tripTexts.savedAddresses} />
        {readAtMs !== null ? (
          <Text variant="bodyMedium" style={styles.stand}>
            {standLine(readAtMs)}
          </Text>
        ) : null}
      </>
    ),
    [choose, setCurrentAddress, readAtMs, unreachable, styles],
  );
  const renderItem = useCallback(
    ({ item }: { item: SavedAddress }) => <SavedAddressRow address={item} onChoose={choose} />,
    [choose],
  );

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={addresses}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={header}
      ListEmptyComponent={
        answered ? (
          NoAddresses
        ) : (
          <FirstLoad
            loadingLabel={pickerTexts.addressesLoading}
            failedText={failed ? pickerTexts.addressesFailed : null}
            onRetry={getData}
          />
        )
      }
      refreshing={loading}
      onRefresh={getData}
    />
  );
}

const keyOf = (address: SavedAddress, index: number) =>
  String(address.location_id ?? `at-${index}`);

function Gap() {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.gap} />;
}

function NoAddresses() {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text variant="bodyMedium" style={styles.empty}>
      {tripTexts.noSavedAddresses}
    </Text>
  );
}

type RowProps = { address: SavedAddress; onChoose: (address: Address) => void };

/** One saved address; memoised, so the list's renders leave the rows already drawn alone. */
const SavedAddressRow = memo(function SavedAddressRow({ address, onChoose }: RowProps) {
  const styles = useThemedStyles(makeStyles);
  const street = formatStreet(address);
  const place = formatCountry(address);
  const press = useCallback(() => onChoose(address), [onChoose, address]);
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={`${street}, ${place}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View>
        <LocationEntry title={street} lines={[place]} />
      </View>
    </Pressable>
  );
});

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.formBackground },
    content: { paddingHorizontal: 15, paddingBottom: 50 },
    stand: { color: palette.textGrey, marginBottom: 8 },
    empty: { textAlign: 'center', marginTop: 20, color: palette.textGrey },
    row: {
      paddingVertical: 10,
      paddingHorizontal: 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.lineGrey,
    },
    pressed: { opacity: 0.6 },
    gap: { height: 8 },
  });
