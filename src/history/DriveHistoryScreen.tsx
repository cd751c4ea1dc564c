import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import dayjs from 'dayjs';

import { DateFormat } from '../common/dates';
import type { TabScreenProps } from '../app/navigation/routes';
import { TripHistoryList } from './TripHistoryList';

/** The trip history tab: the last 14 days. */
export function DriveHistoryScreen({ AppStackNavigation }: TabScreenProps<'Drive'>) {
  // The window is the one of the day the tab was first shown.
  const [firstDate] = useState(() => dayjs().subtract(14, 'day').format(DateFormat));
  const [secondDate] = useState(() => dayjs().format(DateFormat));

  return (
    <View style={styles.screen}>
      <TripHistoryList
        firstDate={firstDate}
        secondDate={secondDate}
        AppStackNavigation={AppStackNavigation}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
