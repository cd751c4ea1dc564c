import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { TabScreenProps } from '../app/navigation/routes';
import { type Palette, usePalette, useThemedStyles } from '../app/theme';
import { GroupItem } from '../forms/GroupItem';
import { showAlert } from '../platform/notices';
import { offlineStore } from '../platform/offlineStoreHandle';
import { useMasterData } from '../masterData/useMasterData';
import { RemindersRow } from '../reminders/RemindersRow';
import { useReminders } from '../reminders/useReminders';
import { useAuth } from '../session/AuthProvider';
import { DetailRow, LinkRow, detailStyles } from './DetailRows';
import { openLink, profileLinks, salutationOf, versionText } from './profile';
import { HistoryTexts as T } from './texts';

/** The waiting commands per account; none when the store cannot be read. */
async function waitingCounts(): Promise<Record<number, number>> {
  try {
    return await (await offlineStore()).counts();
  } catch {
    return {};
  }
}

/** The other accounts' waiting commands: how many, and of how many accounts. */
function useOtherAccountsWaiting(accountId: number): { count: number; accounts: number } {
  const [others, setOthers] = useState({ count: 0, accounts: 0 });
  useEffect(() => {
    let current = true;
    void waitingCounts().then((counts) => {
      const theirs = Object.entries(counts).filter(
        ([account, count]) => Number(account) !== accountId && count > 0,
      );
      if (current) {
        setOthers({
          count: theirs.reduce((sum, [, count]) => sum + count, 0),
          accounts: theirs.length,
        });
      }
    });
    return () => {
      current = false;
    };
  }, [accountId]);
  return others;
}

/** Who is signed in, the operator's links, the version and the way out. */
export function ProfileScreen(_props: Partial<TabScreenProps<'settings'>>) {
  const palette = usePalette();
  const styles = useThemedStyles(makeStyles);
  const { authState, logout } = useAuth();
  const reminders = useReminders();
  const { forgetEntered } = useMasterData();
  const account = authState.accountData;
  const others = useOtherAccountsWaiting(account.account_id);

  const signOut = () => {
    reminders.signedOutByUser();
    // The pickers offer this account's latest customers no more; the store keeps the write.
    void forgetEntered();
    void logout();
  };
  // The commands stay on the phone either way; the question only says they have not gone yet.
  const onLogout = async () => {
    const waiting = (await waitingCounts())[account.account_id] ?? 0;
    if (waiting === 0) {
      signOut();
      return;
    }
    showAlert(T.unsentTitle, T.unsentMessage(waiting), [
      { text: T.unsentCancel, style: 'cancel' },
      { text: T.unsentLogout, style: 'destructive', onPress: signOut },
    ]);
  };

  return (
    <ScrollView contentContainerStyle={detailStyles.scroll}>
      <GroupItem>
        <DetailRow label={T.salutation} value={salutationOf(account.sex)} />
        <DetailRow label={T.firstName} value={account.first_name ?? ''} />
        <DetailRow label={T.lastName} value={account.last_name ?? ''} />
        <DetailRow label={T.email} value={account.username ?? ''} />
      </GroupItem>
      <RemindersRow />
      <GroupItem>
        {profileLinks.map((link) => (
          <LinkRow
            key={link.label}
            label={link.label}
            icon="open-in-new"
            onPress={() => void openLink(link)}
          />
        ))}
        <DetailRow label={T.appVersion} value={versionText} />
      </GroupItem>
      {others.count > 0 ? (
        <Text variant="bodyMedium" style={styles.others}>
          {T.otherAccountsWaiting(others.count, others.accounts)}
        </Text>
      ) : null}
      {/* Signing out clears the phone's session and its reminders, never the waiting commands. */}
      <Button
        mode="contained"
        buttonColor={palette.white}
        textColor={palette.error}
        style={styles.logout}
        accessibilityLabel={T.logout}
        onPress={() => void onLogout()}
      >
        {T.logout}
      </Button>
    </ScrollView>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    logout: { marginTop: 24 },
    others: { marginTop: 16, marginHorizontal: 16 },
  });
