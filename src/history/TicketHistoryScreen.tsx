import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import dayjs from 'dayjs';

import { DateFormat } from '../common/dates';
import type { TabScreenProps } from '../app/navigation/routes';
import { Segment, segmentKeyOf, type SegmentKey } from './Segment';
import { TicketHistoryList } from './TicketHistoryList';

/** The ticket history tab: the last six months, active or cancelled. */
export function TicketHistoryScreen({ AppStackNavigation }: TabScreenProps<'History'>) {
  // The window is the one of the day the tab was first shown.
  const [firstDate] = useState(() => dayjs().subtract(6, 'month').format(DateFormat));
  const [secondDate] = useState(() => dayjs().format(DateFormat));
  const [activeKey, setActiveKey] = useState<SegmentKey>('ACTIVE');

  return (
    <View style={styles.screen}>
      <Segment activeKey={activeKey} handleChange={(value) => setActiveKey(segmentKeyOf(value))} />
      {/* A new list per segment: it starts at page 1 and drops answers of the old one. */}
      <TicketHistoryList
        key={activeKey}
        firstDate={firstDate}
        secondDate={secondDate}
        activeKey={activeKey}
        AppStackNavigation={AppStackNavigation}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
