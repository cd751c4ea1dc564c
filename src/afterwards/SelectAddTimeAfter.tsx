/*
 * Shows two cards that open 'AddTimeAfter' or 'AddCommuteAfterScreen' without params, so neither
 * form receives a trip or customer from here.
 */
import { StyleSheet, View } from 'react-native';

import { open } from '../app/navigation/open';
import { type Palette, useThemedStyles } from '../app/theme';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { ActionCard } from '../forms/ActionCard';
import { afterTexts } from './texts';

/**
 * Shared by both cards to keep them equal. With the gap of 8 they take 124 + 8 + 124 = 256, and
 * the bottom padding of 32 puts the upper edge 288 above the screen's end.
 */
const CARD_HEIGHT = 124;

/** The two ways of entering afterwards, anchored to the bottom; each opens its form afresh. */
export function SelectAddTimeAfter({ navigation }: AppStackScreenProps<'SelectAddTimeAfter'>) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.screen}>
      <ActionCard
        icon="clock-outline"
        title={afterTexts.addTicketAfter}
        width="100%"
        height={CARD_HEIGHT}
        onPress={() => open(navigation, 'AddTimeAfter')}
      />
      <ActionCard
        icon="car"
        title={afterTexts.addTripAfter}
        width="100%"
        height={CARD_HEIGHT}
        onPress={() => open(navigation, 'AddCommuteAfterScreen')}
      />
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component runs only after the
 * module has loaded.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      justifyContent: 'flex-end',
      gap: 8,
      paddingHorizontal: 16,
      paddingBottom: 32,
      backgroundColor: palette.formBackground,
    },
  });
