import { memo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../app/navigation/routes';
import { type Palette, useThemedStyles } from '../app/theme';
import { AddAfter } from './AddAfter';
import { ClockNoticeLine, ClockNoticesContext, createClockNotices } from './ClockNoticeLine';
import { HeldChanges } from './HeldChanges';
import { OutboxLine } from './OutboxLine';
import { GAP } from './sizes';
import { createStatusReads, StatusReadsContext } from './statusRead';
import { TicketList } from './TicketList';
import { Totals } from './Totals';
import { WelcomeTitle } from './WelcomeTitle';

// The tab bar draws its screens again on every change of the stack's parameters; these pieces
// depend only on the navigation and the session.
const MemoWelcomeTitle = memo(WelcomeTitle);
const MemoTicketList = memo(TicketList);
const MemoAddAfter = memo(AddAfter);

/** The first tab: greeting on top, running items and the cards to start new ones below. */
export function HomeScreen({ AppStackNavigation: navigation }: TabScreenProps<'tickets'>) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const [statusReads] = useState(createStatusReads);
  const [clockNotices] = useState(createClockNotices);
  return (
    <StatusReadsContext.Provider value={statusReads}>
      <ClockNoticesContext.Provider value={clockNotices}>
        {/* Scrolls only when the lines above the cards leave them no room (a small phone). */}
        <ScrollView
          style={styles.screen}
          contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
        >
          <MemoWelcomeTitle />
          <View style={styles.bottom}>
            <OutboxLine />
            <ClockNoticeLine />
            <Totals />
            <HeldChanges />
            <MemoTicketList navigation={navigation} />
            <MemoAddAfter navigation={navigation} />
          </View>
        </ScrollView>
      </ClockNoticesContext.Provider>
    </StatusReadsContext.Provider>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.mist },
    content: { flexGrow: 1, justifyContent: 'space-between' },
    bottom: { alignItems: 'center', gap: GAP, paddingBottom: 16 },
  });
