import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { type Palette, usePalette, useThemedStyles } from '../app/theme';
import { GroupItem } from '../forms/GroupItem';
import { SelectItem } from '../forms/SelectItem';
import type { DetailGroup } from './details';
import { HistoryTexts as T } from './texts';

/** Label on the left, the grey value on the right, on one line unless told otherwise. */
export function DetailRow({
  label,
  value,
  lines = 1,
}: {
  label: string;
  value: string;
  lines?: number;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <SelectItem
      selectTitle={label}
      selectNode={
        <Text variant="bodyLarge" numberOfLines={lines} style={styles.value}>
          {value}
        </Text>
      }
    />
  );
}

/** A row that opens something: the label, an optional value and an icon at the right. */
export function LinkRow({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: 'chevron-right' | 'open-in-new';
  onPress: () => void;
}) {
  const palette = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <SelectItem
      selectTitle={label}
      accessibilityLabel={label}
      onPress={onPress}
      selectNode={
        <View style={styles.icon}>
          <MaterialCommunityIcons name={icon} size={22} color={palette.textGrey} />
        </View>
      }
    />
  );
}

/** A block of plain text the whole group wide. */
export function TextBlockRow({ text }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.block}>
      <Text variant="bodyLarge">{text}</Text>
    </View>
  );
}

/** Above the details of an entry whose changes the portal has not confirmed yet. */
export function WaitingMark() {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text variant="bodyMedium" style={styles.waiting}>
      {T.waitingForConnection}
    </Text>
  );
}

/** Titled groups of label-and-value rows. */
export function DetailGroups({ groups }: { groups: DetailGroup[] }) {
  return (
    <>
      {groups.map((group) => (
        <GroupItem key={group.title} title={group.title}>
          {group.rows.map((row) => (
            <DetailRow key={row.label} label={row.label} value={row.value} lines={row.lines} />
          ))}
          {group.text !== undefined ? <TextBlockRow text={group.text} /> : null}
        </GroupItem>
      ))}
    </>
  );
}

export const detailStyles = StyleSheet.create({
  scroll: { paddingHorizontal: 16, paddingBottom: 32 },
});

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    value: { color: palette.textGrey, textAlign: 'right' },
    icon: { alignItems: 'flex-end' },
    waiting: { color: palette.textGrey, textAlign: 'center', marginTop: 12 },
    block: {
      backgroundColor: palette.white,
      borderRadius: 10,
      paddingHorizontal: 14,
      paddingVertical: 12,
    },
  });
