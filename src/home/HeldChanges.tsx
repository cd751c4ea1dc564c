import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { type Palette, useThemedStyles } from '../app/theme';
import { convertSecToTime } from '../common/durations';
import { formaMeterToKmLabel } from '../common/money';
import { FormTextField } from '../forms/FormTextField';
import { NumberModal } from '../forms/NumberModal';
import { RequiredText } from '../forms/RequiredText';
import { useOutbox } from '../forms/outbox';
import { duplicateTexts as D } from '../forms/texts';
import { bodyOf, createAnyway, isHeldDouble, isStartKind, readReason } from '../outbox/commands';
import type { TicketEntity } from '../portal/endpoints';
import type { StatusSnapshot } from '../portal/records';
import { showAlert } from '../platform/notices';
import type { StoredCommand } from '../platform/offlineStoreTypes';
import { heldChangeText, heldCustomer, heldReasonText, heldSubjectText, span } from './heldChange';
import { HomeTexts } from './texts';
import { useHeldAsAdded } from './useHeldAsAdded';

const T = HomeTexts.held;

/**
 * The changes the portal refused during a replay, each with what it said and the worker's two
 * choices. Nothing refused is dropped without the worker: it stays kept until let go here. An
 * entry added afterwards that met a similar one at the portal asks "Duplikat entdeckt" instead:
 * only the worker may send it anyway.
 */
export function HeldChanges() {
  const styles = useThemedStyles(makeStyles);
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
  const styles = useThemedStyles(makeStyles);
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

  const discardButton = (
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
  );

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
      {/* A start refused is refused again as it stands: let go, or sent as added afterwards. */}
      {isStartKind(command.kind) ? (
        <HeldStartActions command={command} busy={busy} run={run} discardButton={discardButton} />
      ) : (
        <View style={styles.actions}>
          {discardButton}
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
        </View>
      )}
    </View>
  );
}

/**
 * A held start: once ended on the phone it may go as an entry added afterwards with the same
 * times. What goes with it is said before the press; a trip without a distance asks for one,
 * with its reason, as the trip forms do.
 */
function HeldStartActions({
  command,
  busy,
  run,
  discardButton,
}: {
  command: StoredCommand;
  busy: boolean;
  run: (task: () => Promise<unknown>) => Promise<void>;
  discardButton: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  const { conversion, ready, missingContract, send } = useHeldAsAdded(command);
  const [meters, setMeters] = useState<number | undefined>();
  const [reason, setReason] = useState('');
  const [hints, setHints] = useState({ distance: false, reason: false });
  const asksDistance = conversion?.kind === 'trip' && conversion.meters === undefined;

  const onSend = () => {
    if (asksDistance) {
      const next = { distance: meters === undefined, reason: reason.trim() === '' };
      setHints(next);
      if (next.distance || next.reason) return;
    }
    void run(() => send(asksDistance ? { meters: meters!, reason } : undefined));
  };

  const notes: string[] = [];
  if (conversion?.kind === 'ticket') {
    notes.push(
      T.asAddedTicket(
        span(conversion.start.start_ts, conversion.end_ts),
        convertSecToTime(conversion.work_sec),
      ),
    );
    if (conversion.uploads.length > 0) notes.push(T.photosWith(conversion.uploads.length));
    if (conversion.connectsTrip) notes.push(T.withoutTrip);
    if (missingContract) notes.push(T.noContract);
  } else if (conversion?.kind === 'trip') {
    notes.push(
      T.asAddedTrip(
        span(conversion.start.start_ts, conversion.end_ts),
        conversion.meters === undefined ? undefined : formaMeterToKmLabel(conversion.meters),
      ),
    );
  }

  return (
    <>
      {notes.map((note) => (
        <Text key={note} style={styles.reason}>
          {note}
        </Text>
      ))}
      {asksDistance ? (
        <View>
          <NumberModal title={T.totalDistance} number={meters} onChange={setMeters} />
          <RequiredText text={T.distanceMissing} visible={hints.distance} />
          <FormTextField
            mode="flat"
            label={T.reason}
            value={reason}
            onChangeText={setReason}
            accessibilityLabel={T.reason}
            style={styles.field}
          />
          <RequiredText text={T.reasonRequired} visible={hints.reason} />
        </View>
      ) : null}
      <View style={styles.actions}>
        {discardButton}
        {conversion && ready ? (
          <Button
            mode="contained"
            disabled={busy}
            onPress={onSend}
            contentStyle={styles.target}
            accessibilityRole="button"
            accessibilityLabel={conversion.kind === 'ticket' ? T.sendAsTicket : T.sendAsTrip}
          >
            {conversion.kind === 'ticket' ? T.sendAsTicket : T.sendAsTrip}
          </Button>
        ) : null}
      </View>
    </>
  );
}

/** The customer of a ticket added afterwards, as the worker picked it. */
function addedCustomer(command: StoredCommand): string | null {
  return command.kind === 'ticketCreate'
    ? (bodyOf<'ticketCreate'>(command).find.customerName ?? null)
    : null;
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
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
    field: { backgroundColor: palette.white },
    actions: {
      flexWrap: 'wrap',
      flexDirection: 'row',
      justifyContent: 'flex-end',
      gap: 8,
      marginTop: 4,
    },
  });
