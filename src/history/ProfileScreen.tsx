/*
 * Shows the signed-in account, the reminders row, the operator's links with the app version, and
 * the sign-out button. The account comes from the auth state on each render, so the screen keeps
 * no copy of its own. Pressing a link passes its address to `openAddress`, and signing out goes
 * through the reminders first and the session second.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { TabScreenProps } from '../app/navigation/routes';
import { palette } from '../app/theme';
import { GroupItem } from '../forms/GroupItem';
import { openAddress } from '../platform/links';
import { RemindersRow } from '../reminders/RemindersRow';
import { useReminders } from '../reminders/useReminders';
import { useAuth } from '../session/AuthProvider';
import { DetailRow, LinkRow, detailStyles } from './DetailRows';
import { profileLinks, salutationOf, versionText } from './profile';
import { HistoryTexts as T } from './texts';

const RED = palette.error;

/** Who is signed in, the operator's links, the version and the way out. */
export function ProfileScreen(_props: Partial<TabScreenProps<'settings'>>) {
  const { authState, logout } = useAuth();
  const reminders = useReminders();
  // Names and username may be missing from the record; the rows below then get an empty string
  // instead of undefined.
  const account = authState.accountData;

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
            onPress={() => void openAddress(link.address)}
          />
        ))}
        <DetailRow label={T.appVersion} value={versionText} />
      </GroupItem>
      {/* Signing out only clears the phone's session and its reminders: no request, no question. */}
      <Button
        mode="contained"
        buttonColor={palette.white}
        textColor={RED}
        style={styles.logout}
        accessibilityLabel={T.logout}
        onPress={() => {
          // Told before `logout` starts, while the session is still there. `logout` is not
          // awaited, so code placed after it could not count on the session being cleared.
          reminders.signedOutByUser();
          void logout();
        }}
      >
        {T.logout}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  logout: { marginTop: 24 },
});
