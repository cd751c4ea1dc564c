import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../app/theme';
import { useOutbox } from '../forms/outbox';
import { duplicateTexts as D } from '../forms/texts';
import { bodyOf, createAnyway, isHeldDouble, isStartKind, readReason } from '../outbox/commands';
import type { TicketEntity } from '../portal/endpoints';
import type { StatusSnapshot } from '../portal/records';
import { showAlert } from '../platform/notices';
import type { StoredCommand } from '../platform/offlineStoreTypes';
import { heldChangeText, heldCustomer, heldReasonText, heldSubjectText } from './heldChange';
import { HomeTexts } from './texts';

const T = HomeTexts.held;

/**
 * The changes the portal refused during a replay, each with what it said and the worker's two
 * choices. Nothing refused is dropped without the worker: it stays kept until let go here. An
 * entry added afterwards that met a similar one at the portal asks "Duplikat entdeckt" instead:
 * only the worker may send it anyway.
 */
export function HeldChanges() {
  const { held, release, discard, kept } = useOutbox();
  const { width } = useWindowDimensions();
  const [customers, setCustomers] = useState<Record<string, string>>({});

  // Whose change it was, from the answers the phone kept last (the list, the ticket's screen).
  const entries = [...new Set(held.map((c) => c.entry))].join(',');
  useEffect(() => {
    if (!entries) return;
    let live = true;
    void (async () => {
      const status = await kept<StatusSnapshot>('status');
      const named: Record<string, string> = {};
      for (const entry of entries.split(',')) {
        const entity = entry.startsWith('ticket:') ? await kept<TicketEntity>(entry) : null;
        const customer = heldCustomer(entry, { status, entity });
        if (customer) named[entry] = customer;
      }
      // A name once read stays: the list read next no longer holds a ticket ended elsewhere.
      if (live) setCustomers((known) => ({ ...known, ...named }));
    })();
    return () => {
      live = false;
    };
  }, [entries, kept]);

  if (held.length === 0) return null;
  return (
    <ScrollView
      style={[styles.list, { marginHorizontal: width * 0.04 }]}
      contentContainerStyle={styles.listContent}
    >
      {held.map((command) => (
        <HeldChange
          key={command.seq}
          command={command}
          subject={
            addedCustomer(command) ?? heldSubjectText(command.entry, customers[command.entry])
          }
          release={release}
          discard={discard}
        />
      ))}
    </ScrollView>
  );
}

function HeldChange({
  command,
  subject,
  release,
  discard,
}: {
  command: StoredCommand;
  subject: string | null;
  release: (seq: number, body?: string) => Promise<void>;
  discard: (seq: number) => Promise<boolean>;
}) {
  const [busy, setBusy] = useState(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const run = async (task: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await task();
    } finally {
      if (live.current) setBusy(false);
    }
  };
  const double = isHeldDouble(command);
  // Let go only after a second word: the worker's press is gone for good then.
  const onDiscard = () =>
    showAlert(T.discardTitle, T.discardMessage, [
      { text: T.cancel, style: 'cancel' },
      {
        text: T.discard,
        style: 'destructive',
        onPress: () => void run(() => discard(command.seq)),
      },
    ]);

  return (
    <View style={styles.card} testID="held-change">
      <Text accessibilityRole="header" aria-level={2} style={styles.title}>
        {double ? D.duplicateTitle : T.title}
      </Text>
      <Text style={styles.change}>{heldChangeText(command)}</Text>
      {subject ? <Text style={styles.subject}>{subject}</Text> : null}
      <Text style={styles.reason}>
        {double
          ? command.kind === 'ticketCreate'
            ? D.duplicateTicket
            : D.duplicateTrip
          : heldReasonText(readReason(command.reason))}
      </Text>
      <View style={styles.actions}>
        <Button
          mode="text"
          disabled={busy}
          onPress={onDiscard}
          contentStyle={styles.target}
          accessibilityRole="button"
          accessibilityLabel={double ? D.cancel : T.discard}
        >
          {double ? D.cancel : T.discard}
        </Button>
        {/* A start refused is refused again as it stands: the worker can only let it go. */}
        {isStartKind(command.kind) ? null : (
          <Button
            mode="contained"
            disabled={busy}
            onPress={() =>
              void run(() =>
                double ? release(command.seq, createAnyway(command)) : release(command.seq),
              )
            }
            contentStyle={styles.target}
            accessibilityRole="button"
            accessibilityLabel={double ? D.createAnyway : T.sendAgain}
          >
            {double ? D.createAnyway : T.sendAgain}
          </Button>
        )}
      </View>
    </View>
  );
}

/** The customer of a ticket added afterwards, as the worker picked it. */
function addedCustomer(command: StoredCommand): string | null {
  return command.kind === 'ticketCreate'
    ? (bodyOf<'ticketCreate'>(command).find.customerName ?? null)
    : null;
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', flexGrow: 0, maxHeight: 300 },
  listContent: { gap: 8 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    borderLeftWidth: 4,
    borderLeftColor: palette.violet,
    paddingVertical: 12,
    paddingHorizontal: 16,
    gap: 2,
  },
  title: { fontSize: 15, fontWeight: '700', color: palette.violet },
  change: { fontSize: 15, fontWeight: '600', color: palette.ink },
  subject: { fontSize: 13, color: palette.captionGrey },
  reason: { fontSize: 14, color: palette.inkSoft },
  // A text button draws 46 high: a thumb needs 48.
  target: { minHeight: 48 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
});
