/*
 * Lays out a closing page: a round badge overlapping a card with the user's name, a message and
 * the caller's content, over a fixed bar of one or two actions. The name comes from the signed-in
 * account, the rest from props. The hook at the end hands matching row styles to the screens that
 * fill the card.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { type Palette, usePalette, useThemedStyles } from '../app/theme';
import { useAuth } from '../session/AuthProvider';
import { BottomBar } from './BottomBar';

/**
 * Stands in for an empty `customMsg` as well as an absent one, since the choice goes by
 * truthiness.
 */
const DEFAULT_MESSAGE = 'Sie arbeiteten heute';
/**
 * The badge's diameter in points, from which the overlap follows. A negative margin of 165 / 3 =
 * 55 pulls the card up beneath the badge, and the card's top padding of 55 + 20 = 75 keeps its
 * text 20 points clear. Change the size here and all of these move together.
 */
const BADGE = 165;

type Props = {
  /** The message line that continues the greeting; "Sie arbeiteten heute" when absent. */
  customMsg?: string;
  /**
   * Placed under the message at the card's full inner width.
   */
  children?: ReactNode;
  /** The bar's buttons (`BarButton`), the main choice first. */
  firstAction: ReactNode;
  secondAction?: ReactNode;
};

/** The page of every screen that closes a recording: badge, greeting, content, actions. */
export function ConfirmationFrame({ customMsg, children, firstAction, secondAction }: Props) {
  const styles = useThemedStyles(makeStyles);
  const palette = usePalette();
  const { first_name, last_name } = useAuth().authState.accountData;
  return (
    <View style={styles.page}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View style={styles.badge} accessibilityElementsHidden importantForAccessibility="no">
          <MaterialCommunityIcons name="check-bold" size={84} color={palette.white} />
        </View>
        <View style={styles.card}>
          {/* The screen's only title: its header has none. */}
          <Text style={styles.line} accessibilityRole="header" aria-level={1}>
            {`${first_name} ${last_name},`}
          </Text>
          <Text style={styles.line}>{customMsg ? customMsg : DEFAULT_MESSAGE}</Text>
          <View style={styles.rows}>{children}</View>
        </View>
      </ScrollView>
      {/* Two choices one above the other: their labels are long. */}
      <BottomBar stacked>
        {firstAction}
        {secondAction ?? null}
      </BottomBar>
    </View>
  );
}

/** Looks shared by the closing screens, so that all four are built alike. */
const makeConfirmationStyles = (palette: Palette) =>
  StyleSheet.create({
    infoRow: {
      width: 295,
      alignSelf: 'center',
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.lineGrey,
      alignItems: 'center',
    },
    label: { fontSize: 13, color: palette.textGrey, textAlign: 'center' },
    value: { fontSize: 17, textAlign: 'center' },
    figure: { fontSize: 28, fontWeight: '700', textAlign: 'center' },
    switchRow: {
      width: 295,
      alignSelf: 'center',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 10,
    },
  });

/**
 * `page` serves both the outer view and the scroll view: its flex gives the scroll view the height
 * the bar leaves, so long content scrolls while the actions stay put. The badge needs its `zIndex`
 * because the card comes later and would otherwise be drawn over the overlap.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.white },
    content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 40 },
    badge: {
      width: BADGE,
      height: BADGE,
      borderRadius: BADGE / 2,
      backgroundColor: palette.violet,
      alignSelf: 'center',
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: -BADGE / 3,
      zIndex: 1,
    },
    card: {
      backgroundColor: palette.lavender,
      borderRadius: 8,
      minHeight: 350,
      paddingTop: BADGE / 3 + 20,
      paddingBottom: 20,
      paddingHorizontal: 12,
      alignItems: 'center',
    },
    line: { fontSize: 17, maxWidth: 250, textAlign: 'center' },
    rows: { marginTop: 12, alignSelf: 'stretch' },
  });

/**
 * A hook rather than a constant, because the colours depend on the current palette.
 */
export function useConfirmationStyles() {
  return useThemedStyles(makeConfirmationStyles);
}
