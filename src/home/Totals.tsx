import { useFocusEffect } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type Palette, useThemedStyles } from '../app/theme';
import { DateFormat, standLine } from '../common/dates';
import {
  hoursMinutes,
  kilometres,
  type ListedTicket,
  type LiveTicket,
  type Totals as TotalsFigures,
  totalsOver,
  weekOf,
  WORK_SEC_KEY,
  workSecOfKept,
} from '../common/totals';
import { useOutbox } from '../forms/outbox';
import { pictureOfTicket } from '../outbox/commands';
import { useApi } from '../portal/ApiProvider';
import type { PortalClient } from '../portal/clients';
import {
  getAllTickets,
  getAllTrips,
  getTicketEntity,
  HISTORY_PAGE_SIZE,
} from '../portal/endpoints';
import { isPortalError } from '../portal/PortalError';
import { portalNowMs } from '../portal/portalClock';
import { subscribePortalReachability } from '../portal/reachability';
import type { Ticket, Trip } from '../portal/records';
import { writesSent } from '../portal/writes';
import { useAuth } from '../session/AuthProvider';
import { StatusReadsContext } from './statusRead';
import { HomeTexts } from './texts';

/** The week's lists are read at most this often, but again after a write of the app. */
export const TOTALS_EVERY_MS = 5 * 60_000;

/** How long a read due at a focus waits for the status of that focus. */
const STATUS_WAIT_MS = 3000;
/** And then lets the cards be drawn first. */
const AFTER_STATUS_MS = 1000;

/** Finished tickets' working time by id, kept on the phone: a finished ticket is read once. */
const WORK_KEY = WORK_SEC_KEY;

type Lists = { tickets: (ListedTicket & Pick<Ticket, 'end_ts'>)[]; trips: Trip[] };

async function allPages<T>(read: (current: number) => Promise<{ data: T[]; total: number }>) {
  const first = await read(1);
  const items = [...first.data];
  const pages = Math.ceil(first.total / HISTORY_PAGE_SIZE);
  for (let current = 2; current <= pages; current += 1) items.push(...(await read(current)).data);
  return items;
}

async function readLists(client: PortalClient, account_id: number, nowMs: number): Promise<Lists> {
  const { start, end } = weekOf(nowMs);
  const firstDate = start.format(DateFormat);
  const secondDate = end.subtract(1, 'day').format(DateFormat);
  const tickets = await allPages((current) =>
    getAllTickets(client, {
      state: ['ACTIVE', 'PAYED'],
      firstDate,
      secondDate,
      account_id,
      current,
    }),
  );
  const trips = await allPages((current) =>
    getAllTrips(client, { firstDate, secondDate, account_id, current }),
  );
  return { tickets, trips };
}

/** What the last read left: the lists and whether they and every detail came. */
type Reading = {
  lists: Lists;
  workSec: ReadonlyMap<number, number>;
  atMs: number;
  complete: boolean;
};

/** The figures of the last complete read, kept greyed while the reads fail. */
type Frozen = { figures: TotalsFigures; atMs: number };

/** "Heute … · Woche …" and the week's trips, above the cards. */
export function Totals() {
  const styles = useThemedStyles(makeStyles);
  const { authClient } = useApi();
  const accountId = useAuth().authState.accountData.account_id;
  const { keep, kept, picture, commands } = useOutbox();
  const statusReads = useContext(StatusReadsContext);
  const status = useSyncExternalStore(statusReads.subscribe, statusReads.get, statusReads.get);

  const [reading, setReading] = useState<Reading | null>(null);
  const [frozen, setFrozen] = useState<Frozen | null>(null);
  const last = useRef<{ atMs: number; writes: number } | null>(null);
  const busy = useRef(false);

  const live = useMemo<LiveTicket[]>(
    () =>
      (status?.snapshot.tickets.data ?? []).map((ticket) => {
        const seen = picture(`ticket:${ticket.ticket_id}`, pictureOfTicket(ticket));
        return {
          ticket_id: ticket.ticket_id,
          start_ts: ticket.start_ts,
          running: ticket.cycle !== 'PAUSED',
          work_sec: ticket.work_sec,
          presses: seen.pauseMoments,
          end_ts: seen.phase === 'ended' ? seen.end_ts : undefined,
        };
      }),
    // `commands` is what `picture` reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [status, commands],
  );

  // Asked every second whether a figure has turned: the reading's dates are read once.
  const over = useCallback(
    (from: Reading) =>
      totalsOver({
        // Without a status there is no live ticket to count from a read.
        readAtMs: status?.readAtMs ?? 0,
        listed: from.lists.tickets,
        workSec: from.workSec,
        live,
        trips: from.lists.trips,
      }),
    [live, status],
  );
  const prepared = useMemo(() => (reading ? over(reading) : null), [reading, over]);
  const figuresAt = useCallback(
    (nowMs: number, from: Reading | null = reading): TotalsFigures | null =>
      from ? (from === reading && prepared ? prepared : over(from))(nowMs) : null,
    [reading, prepared, over],
  );
  // What a failing read freezes: the figures as they stand when it fails.
  const current = useRef({ reading, figuresAt });
  useEffect(() => {
    current.current = { reading, figuresAt };
  });

  const freeze = useCallback(() => {
    const { reading: was, figuresAt: figures } = current.current;
    if (!was?.complete) return;
    // As they stood at that read: the line says when.
    const shown = figures(was.atMs);
    if (shown) setFrozen((before) => before ?? { figures: shown, atMs: was.atMs });
  }, []);

  const read = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    const writes = writesSent();
    const nowMs = portalNowMs();
    last.current = { atMs: nowMs, writes };
    try {
      const known = workSecOfKept(await kept(WORK_KEY));
      const lists = await readLists(authClient, accountId, nowMs);
      const live = new Set(statusReads.get()?.snapshot.tickets.data.map((t) => t.ticket_id));
      let complete = true;
      let learned = false;
      for (const ticket of lists.tickets) {
        // A ticket without an end runs or is paused: the status counts it, not its details.
        if (!ticket.end_ts || known.has(ticket.ticket_id) || live.has(ticket.ticket_id)) continue;
        try {
          const { ticket: details } = await getTicketEntity(authClient, {
            ticket_id: ticket.ticket_id,
          });
          if (typeof details.work_sec !== 'number') continue;
          known.set(ticket.ticket_id, details.work_sec);
          learned = true;
        } catch {
          // Left out: the figures show greyed, as of the last complete read.
          complete = false;
        }
      }
      // Only this week's are kept: the figures never ask for an older one.
      const listed = new Set(lists.tickets.map((t) => t.ticket_id));
      const week = [...known].filter(([id]) => listed.has(id));
      if (learned || week.length < known.size) void keep(WORK_KEY, Object.fromEntries(week));
      if (complete) setFrozen(null);
      else freeze();
      setReading({ lists, workSec: known, atMs: nowMs, complete });
    } catch (error) {
      console.warn(
        `Totals not loaded: ${isPortalError(error) ? error.message : 'unexpected failure'}`,
      );
      // Read again at the next focus once due; the last figures stay, greyed.
      freeze();
      setReading((was) => (was ? { ...was, complete: false } : was));
    } finally {
      busy.current = false;
    }
  }, [authClient, accountId, keep, kept, statusReads, freeze]);

  const isDue = useCallback(() => {
    const was = last.current;
    return !was || portalNowMs() - was.atMs >= TOTALS_EVERY_MS || was.writes !== writesSent();
  }, []);
  const readIfDue = useCallback(() => {
    if (isDue()) void read();
  }, [isDue, read]);

  // A read due at a focus waits for that focus's status, which tells which tickets run, and a
  // moment more: the start-up's session and status calls come first. Without a status in time
  // it goes alone.
  const waiting = useRef(false);
  const soon = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useFocusEffect(
    useCallback(() => {
      waiting.current = isDue();
      const alone = setTimeout(() => {
        if (!waiting.current) return;
        waiting.current = false;
        void read();
      }, STATUS_WAIT_MS);
      const timer = setInterval(readIfDue, 60_000);
      // A read that found no portal goes again as soon as another call finds it, not minutes on.
      const unsubscribe = subscribePortalReachability((unreachable) => {
        if (!unreachable && !current.current.reading?.complete) void read();
      });
      return () => {
        waiting.current = false;
        clearTimeout(alone);
        clearTimeout(soon.current);
        clearInterval(timer);
        unsubscribe();
      };
    }, [isDue, read, readIfDue]),
  );
  useEffect(() => {
    if (!status || !waiting.current) return;
    waiting.current = false;
    // After the cards: the start-up's own calls go first.
    soon.current = setTimeout(() => void read(), AFTER_STATUS_MS);
  }, [status, read]);

  // Counted live: the figures follow the minutes of a running ticket.
  // Drawn again only when a shown minute turns, not on every second.
  const [nowMs, setNowMs] = useState(portalNowMs);
  useEffect(() => {
    const timer = setInterval(() => {
      const { figuresAt: at } = current.current;
      const next = portalNowMs();
      const before = at(nowMs);
      const after = at(next);
      if (!sameFigures(before, after)) setNowMs(next);
    }, 1000);
    return () => clearInterval(timer);
  }, [nowMs]);

  const stale = reading !== null && !reading.complete;
  // The clock at each draw, as the trip card does: a new read draws at once, not a minute late.
  const figures = stale && frozen ? frozen.figures : figuresAt(Math.max(nowMs, portalNowMs()));
  if (!figures) return null;
  const standMs = stale ? (frozen?.atMs ?? reading.atMs) : null;
  const [timeLine, tripLine] = figureTexts(figures);
  return (
    <View style={styles.box} accessibilityRole="text" testID="totals">
      <Text style={[styles.line, stale && styles.stale]}>{timeLine}</Text>
      <Text style={[styles.line, stale && styles.stale]}>{tripLine}</Text>
      {standMs !== null ? <Text style={styles.stand}>{standLine(standMs)}</Text> : null}
    </View>
  );
}

function sameFigures(a: TotalsFigures | null, b: TotalsFigures | null): boolean {
  if (!a || !b) return a === b;
  return figureTexts(a).join() === figureTexts(b).join();
}

function figureTexts(figures: TotalsFigures): [string, string] {
  return [
    HomeTexts.totals.time(hoursMinutes(figures.todaySec), hoursMinutes(figures.weekSec)),
    HomeTexts.totals.trips(kilometres(figures.weekMeters)),
  ];
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    box: { alignItems: 'center', paddingHorizontal: 16 },
    line: { textAlign: 'center', color: palette.ink, fontSize: 16, lineHeight: 22 },
    stale: { color: palette.textGrey },
    stand: { textAlign: 'center', color: palette.textGrey, fontSize: 14, lineHeight: 20 },
  });
