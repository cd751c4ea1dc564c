import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppNavigation } from '../app/navigation/open';
import type { ShownTrip } from '../forms/localTrip';
import { type SendOutcome, useOutbox, usePortalIds, useWaitingPhotos } from '../forms/outbox';
import { leftOpen, refusedWith } from '../forms/writeOutcome';
import {
  type CommandBodies,
  type EntryPicture,
  type LocalKey,
  bodyOf,
  isLocalKey,
  pictureOfTicket,
} from '../outbox/commands';
import {
  pictureOver,
  runningKept,
  ticketEntries,
  ticketOfStart,
  waitingStarts,
} from '../outbox/localTickets';
import { readKept } from '../masterData/keptAnswer';
import { customerKey } from '../masterData/keys';
import type { StoredCommand } from '../platform/offlineStoreTypes';
import { useApi } from '../portal/ApiProvider';
import {
  type CustomerEntity,
  getTicketEntity,
  getTicketImages,
  type TicketEntity,
} from '../portal/endpoints';
import { portalNowMs } from '../portal/portalClock';
import type {
  Contract,
  Customer,
  Project,
  StatusSnapshot,
  Ticket,
  TicketImage,
} from '../portal/records';
import { useReminders } from '../reminders/useReminders';
import { keptTripOf } from './connectedTrip';
import { leaveEndedTicket } from './endedElsewhere';
import { ticketWithWaiting } from './waitingPicture';

// The running ticket's screen reads its entry here and nowhere else: the last answer of the
// portal (kept for a day without reception), the photos, and the waiting presses on top.

export const entryOf = (ticket_id: number | LocalKey) => `ticket:${ticket_id}`;
/** Where the ticket's photo list is kept beside its entity. */
const photosOf = (ticket_id: number) => `${entryOf(ticket_id)}:photos`;

/** A photo of the strip: one the portal holds (by its name) or one whose upload waits. */
export type ShownPhoto = { id?: number } & (
  | { file: string; name: string; waitingSeq?: undefined }
  | { file: string; waitingSeq: number; name?: undefined; waiting: true }
);

type Loaded = {
  /** What its presses go under: the portal's id, or the local key while its start waits. */
  id: number | LocalKey;
  ticket: Ticket;
  project?: Project;
  customer?: Customer;
  contract: Contract;
  /** The trip the ticket follows; one started on the phone may go by its local key. */
  trip?: ShownTrip;
  loadedAt: number;
};

export type TicketView = {
  loading: boolean;
  /** What the presses of the ticket go under: its id, or its local key while the start waits. */
  id?: number | LocalKey;
  /** The ticket as last read with the waiting presses on top; undefined until one was read. */
  ticket?: Ticket;
  project?: Project;
  customer?: Customer;
  contract?: Contract;
  trip?: ShownTrip;
  /** When the ticket's seconds count from (the load, or the last waiting pause or resume). */
  loadedAt: number;
  picture?: EntryPicture;
  /** Presses of this ticket the portal has not confirmed yet. */
  waiting: boolean;
  photos: readonly ShownPhoto[];
  billable: boolean;
  setBillable: (billable: boolean) => void;
  /** The ticket read again (after a press the portal answered). */
  reloadTicket: () => Promise<void>;
  /** The ticket and its photos read again (after an upload or a removal). */
  reloadPhotos: (removedName?: string) => Promise<void>;
  /** A press kept for later: the ticket is read again once it went through. */
  sentLater: (outcome: SendOutcome, photos?: boolean) => void;
  /** A photo gone from the strip at once while its removal is worked out. */
  hidePhoto: (waitingSeq: number) => void;
  /**
   * "entfernen" of a photo whose upload waits: taken out unsent when it still can be; one
   * already out goes by the name the portal gave it, once its send is settled.
   */
  removeWaitingPhoto: (waitingSeq: number) => Promise<void>;
  /**
   * The other tickets running in the picture kept of the home tab, waiting presses applied,
   * and those started offline whose start waits.
   */
  othersRunningKept: () => Promise<(number | LocalKey)[]>;
};

/**
 * The running ticket `ticket_id` (undefined until the route's parameters are taken, null when
 * they name none); `showing` changes on every showing that reads it again. A ticket started
 * offline is named by its local key: shown from its start command until the portal has
 * answered it, then read by the portal's id.
 */
export function useTicket(
  ticket_id: number | LocalKey | null | undefined,
  showing = 0,
): TicketView {
  const { authClient } = useApi();
  const navigation = useAppNavigation();
  const reminders = useReminders();
  const outbox = useOutbox();
  const { keep, kept, commands, portalIdOf } = outbox;
  const portalIds = usePortalIds();
  const local = isLocalKey(ticket_id) ? ticket_id : undefined;
  // The portal's id of the local ticket, once its start has been answered.
  const [mapped, setMapped] = useState<{ local: LocalKey; id: number }>();
  const mappedId = mapped && mapped.local === local ? mapped.id : undefined;
  const portalId = typeof ticket_id === 'number' ? ticket_id : mappedId;
  // The local ticket as its start command shows it, until the portal's answer is read.
  const [started, setStarted] = useState<Loaded>();
  const [notFound, setNotFound] = useState(false);
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState<Loaded>();
  const [billable, setBillable] = useState(false);
  const [images, setImages] = useState<TicketImage[]>([]);
  const [hidden, setHidden] = useState<ReadonlySet<number>>(new Set());
  // The ticket on screen: a failed reload keeps it, a 404 for it means removed elsewhere.
  const loadedId = useRef<number | undefined>(undefined);
  // The presses kept for later, and whether one touched the photos: once through, read again.
  const later = useRef(new Map<number, boolean>());
  const commandsRef = useRef(commands);
  useEffect(() => {
    commandsRef.current = commands;
  }, [commands]);
  const portalIdOfRef = useRef(portalIdOf);
  useEffect(() => {
    portalIdOfRef.current = portalIdOf;
  }, [portalIdOf]);

  const loadImages = useCallback(
    async (id: number) => {
      try {
        const list = await getTicketImages(authClient, { ticket_id: id });
        setImages(list);
        void keep(photosOf(id), list);
      } catch (error) {
        // Without reception the list last read, so the limit of five counts what the portal
        // holds; otherwise (already logged) the list stays as the load left it.
        const last =
          leftOpen(error) && loadedId.current !== id
            ? await kept<TicketImage[]>(photosOf(id))
            : null;
        if (last) setImages(last);
      }
    },
    [authClient, keep, kept],
  );

  /**
   * Reads the ticket; `tell` when the reminders learn from it: a load of the screen does, a
   * reload after a press does not, since the press told them already.
   */
  const load = useCallback(
    async (id: number, options: { photos: boolean; tell: boolean; replaces?: LocalKey }) => {
      try {
        let entity: TicketEntity;
        try {
          entity = await getTicketEntity(authClient, { ticket_id: id });
          void keep(entryOf(id), entity);
          if (options.tell) reminders.ticketLearned(entity, options.replaces);
        } catch (error) {
          // Without reception the ticket as last read stands in for the screen; the reminders
          // learn from the portal alone.
          const last =
            leftOpen(error) && loadedId.current !== id
              ? await kept<TicketEntity>(entryOf(id))
              : null;
          if (!last) throw error;
          entity = last;
        }
        if (entity.ticket.cycle === 'STOPPED') {
          leaveEndedTicket(navigation);
          return;
        }
        if (loadedId.current !== id) {
          // What waits for this ticket already: once through, the ticket is read again.
          const entries = [entryOf(id), ...(options.replaces ? [entryOf(options.replaces)] : [])];
          later.current = new Map(
            commandsRef.current
              .filter((c) => entries.includes(c.entry))
              .map((c) => [c.seq, c.kind.startsWith('photo')]),
          );
        }
        if (options.photos) {
          if (entity.ticket.paths && entity.ticket.paths.length > 0) await loadImages(id);
          else setImages([]);
        }
        loadedId.current = id;
        const loadedAt = portalNowMs();
        setLoaded((before) => ({
          id,
          ticket: entity.ticket,
          project: entity.project,
          customer: entity.customer,
          contract: entity.contract,
          trip: entity.trips[0] ?? before?.trip,
          loadedAt,
        }));
        setBillable((entity.ticket.travel_price_cent ?? 0) > 0);
      } catch (error) {
        // A ticket shown running that the portal no longer knows was removed elsewhere.
        if (loadedId.current === id && refusedWith(404)(error)) {
          reminders.ticketEnded(id);
          leaveEndedTicket(navigation);
        }
        // Otherwise already logged; what was loaded before stays.
      } finally {
        setLoading(false);
      }
    },
    [authClient, navigation, loadImages, reminders, keep, kept],
  );

  // Read once per showing: a new client after a token renewal reads nothing again.
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  }, [load]);
  useEffect(() => {
    if (typeof portalId === 'number')
      void loadRef.current(portalId, { photos: true, tell: true, replaces: local });
  }, [portalId, local, showing]);

  // A ticket started offline: its start command is what the screen shows, with the customer's
  // record and the trip it follows as kept on the phone (read once per start, never per tick);
  // once the start has been answered, the portal's id is read.
  const start = local ? waitingStarts(commands).find((s) => s.local === local) : undefined;
  const startBody = start ? JSON.stringify(start.body) : undefined;
  useEffect(() => {
    if (!local || startBody === undefined) return;
    let live = true;
    const body = JSON.parse(startBody) as CommandBodies['ticketStart'];
    void (async () => {
      const record =
        body.customer_id === undefined
          ? null
          : await readKept<CustomerEntity>({ keep, kept }, customerKey(body.customer_id))
              .then((k) => k?.data ?? null)
              .catch(() => null);
      const trip = await keptTripOf(local, body.connect_trip, commandsRef.current, {
        kept,
        portalIdOf: (key) => portalIdOfRef.current(key),
      }).catch(() => undefined);
      if (!live) return;
      setStarted({
        id: local,
        ticket: ticketOfStart(body),
        project: {
          project_id: body.project_id,
          name: body.project_name,
          customer_id: body.customer_id,
        },
        customer: record ?? { customer_id: body.customer_id ?? 0, name: body.customer_name },
        // The prices the start was kept with; the rest of the contract as kept.
        contract: {
          ...record?.contract,
          contract_id: body.contract_id,
          price_workunit_cent: body.price_workunit_cent,
        },
        ...(trip ? { trip } : {}),
        loadedAt: Date.parse(body.start_ts),
      });
      setBillable(body.travel_price_cent > 0);
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [local, startBody, keep, kept]);

  // No start waiting under the key: answered (the id is read), or let go.
  const startWaits = start !== undefined;
  useEffect(() => {
    if (!local || startWaits || mappedId !== undefined) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = async (again: boolean) => {
      const id = await portalIdOf(local);
      if (!live) return;
      if (id !== null) return setMapped({ local, id });
      // The outbox may not have shown its commands yet: one more look before giving up.
      if (again) timer = setTimeout(() => void look(false), 1500);
      else setNotFound(true);
    };
    void look(true);
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [local, startWaits, mappedId, portalIdOf]);
  // A start let go ("Verwerfen") takes its ticket with it.
  const shownStart = started?.id === local ? started : undefined;
  useEffect(() => {
    if (notFound && shownStart && !startWaits && mappedId === undefined) {
      reminders.ticketEnded(shownStart.id);
      leaveEndedTicket(navigation);
    }
  }, [notFound, shownStart, startWaits, mappedId, reminders, navigation]);

  const reloadTicket = useCallback(async () => {
    const id = loadedId.current;
    if (id !== undefined) await load(id, { photos: false, tell: false });
  }, [load]);

  const reloadPhotos = useCallback(
    async (removedName?: string) => {
      const id = loadedId.current;
      if (id === undefined) return;
      // Until a new list arrives the photos known to exist stay: those shown, less the one
      // whose removal the portal confirmed.
      if (removedName !== undefined)
        setImages((shown) => shown.filter((image) => image.name !== removedName));
      await load(id, { photos: true, tell: false });
    },
    [load],
  );

  // A press kept for later went through: the ticket (and its photos) read again, once.
  useEffect(() => {
    const seqs = new Set(commands.map((c) => c.seq));
    const through = [...later.current].filter(([seq]) => !seqs.has(seq));
    if (through.length === 0) return;
    through.forEach(([seq]) => later.current.delete(seq));
    if (through.some(([, photos]) => photos)) void reloadPhotos();
    else void reloadTicket();
  }, [commands, reloadTicket, reloadPhotos]);

  // The ticket shown: the portal's read of it, or, while that is missing, its start kept here.
  const current = loaded && loaded.id === portalId ? loaded : shownStart;
  const currentId = current?.id;
  // Its presses may go under its id and under the local key it had until the start was answered.
  const entries = useMemo(() => {
    if (currentId === undefined) return undefined;
    if (isLocalKey(currentId)) return [entryOf(currentId)];
    const all = ticketEntries(currentId, portalIds);
    return local && !all.includes(entryOf(local)) ? [...all, entryOf(local)] : all;
  }, [currentId, portalIds, local]);
  const currentIdRef = useRef(currentId);
  useEffect(() => {
    currentIdRef.current = currentId;
  }, [currentId]);

  // The photos of waiting uploads, read from the store once each.
  const files = useWaitingPhotos(entries);

  const sentLater = useCallback((outcome: SendOutcome, photos = false) => {
    if (outcome.kind === 'waiting') later.current.set(outcome.seq, photos);
  }, []);
  const hidePhoto = useCallback(
    (seq: number) => setHidden((before) => new Set([...before, seq])),
    [],
  );

  const imagesRef = useRef(images);
  useEffect(() => {
    imagesRef.current = images;
  }, [images]);
  // Removals waiting for their upload's send to be settled: the names the portal held before.
  const afterUpload = useRef(new Map<number, string[]>());
  const { send, cancelUpload } = outbox;

  /** Removes the one photo the portal holds now that it did not hold before the upload. */
  const removeUploaded = useCallback(
    async (key: number | LocalKey, before: readonly string[]) => {
      try {
        // Sent, so its start has been answered: the portal's id is known.
        const id = isLocalKey(key) ? await portalIdOf(key) : key;
        if (id === null) return;
        const names = (await getTicketImages(authClient, { ticket_id: id })).map((p) => p.name);
        const fresh = names.filter((name) => !before.includes(name));
        // More than one new photo (another phone's among them): none can be told for this one.
        if (fresh.length !== 1) return;
        setImages((shown) => shown.filter((image) => image.name !== fresh[0]));
        const outcome = await send('photoRemove', { ticket_id: id, name: fresh[0] });
        if (outcome.kind === 'done') await reloadPhotos(fresh[0]);
        else sentLater(outcome, true);
      } catch {
        // Already logged; the photo stays at the portal and shows on the next load.
      }
    },
    [authClient, send, reloadPhotos, sentLater, portalIdOf],
  );

  const removeWaitingPhoto = useCallback(
    async (seq: number) => {
      // The upload's own key: one pressed before the start was answered went under the local key.
      const upload = commandsRef.current.find((c) => c.seq === seq && c.kind === 'photoUpload');
      const id = upload ? bodyOf<'photoUpload'>(upload).ticket_id : currentIdRef.current;
      if (id === undefined) return;
      const before =
        namesBeforeUpload(commandsRef.current, seq) ?? imagesRef.current.map((p) => p.name);
      const how = await cancelUpload(id, seq);
      if (how === 'takenOut') return;
      hidePhoto(seq);
      if (how === 'inFlight') afterUpload.current.set(seq, before);
      else await removeUploaded(id, before);
    },
    [cancelUpload, hidePhoto, removeUploaded],
  );

  // An upload whose send was out when its photo was removed: once settled, taken out unsent
  // (it never arrived) or removed by its name (it did).
  useEffect(() => {
    for (const [seq, before] of [...afterUpload.current]) {
      const upload = commands.find((c) => c.seq === seq);
      const id = upload ? bodyOf<'photoUpload'>(upload).ticket_id : currentIdRef.current;
      if (id === undefined) continue;
      if (upload && (upload.state === 'sending' || upload.state === 'unknown')) continue;
      afterUpload.current.delete(seq);
      void (async () => {
        const how = await cancelUpload(id, seq);
        if (how === 'inFlight') afterUpload.current.set(seq, before);
        else if (how === 'gone') await removeUploaded(id, before);
      })();
    }
  }, [commands, cancelUpload, removeUploaded]);

  const othersRunningKept = useCallback(async () => {
    const status = await kept<StatusSnapshot>('status');
    return runningKept(status, commandsRef.current, portalIds, [
      currentIdRef.current,
      local,
      mappedId,
    ]);
  }, [kept, portalIds, local, mappedId]);

  const picture = useMemo(
    () =>
      current && entries
        ? pictureOver(pictureOfTicket(current.ticket, images), entries, commands)
        : undefined,
    [current, entries, images, commands],
  );

  const photos = useMemo<ShownPhoto[]>(
    () =>
      (picture?.photos ?? []).flatMap((p): ShownPhoto[] => {
        if ('name' in p) {
          const image = images.find((i) => i.name === p.name);
          return image ? [{ id: image.id, file: image.file, name: image.name }] : [];
        }
        if (hidden.has(p.waitingSeq)) return [];
        return [{ file: files.get(p.waitingSeq) ?? '', waitingSeq: p.waitingSeq, waiting: true }];
      }),
    [picture, images, files, hidden],
  );

  const shown = useMemo(() => {
    if (!current || !picture) return undefined;
    const counted = ticketWithWaiting(current.ticket, current.loadedAt, picture);
    return {
      loadedAt: counted.loadedAt,
      ticket: {
        ...counted.ticket,
        description: picture.description,
        travel_price_cent: picture.travel_price_cent,
      },
    };
  }, [current, picture]);

  return {
    loading: ticket_id !== null && loading && !(local && notFound),
    id: currentId,
    ticket: shown?.ticket,
    project: current?.project,
    customer: current?.customer,
    contract: current?.contract,
    trip: current?.trip,
    loadedAt: shown?.loadedAt ?? 0,
    picture,
    waiting: (picture?.waiting.length ?? 0) > 0,
    photos,
    billable,
    setBillable,
    reloadTicket,
    reloadPhotos,
    sentLater,
    hidePhoto,
    removeWaitingPhoto,
    othersRunningKept,
  };
}

/** The names the portal held before an upload, as its command wrote them down when sending. */
export function namesBeforeUpload(
  commands: readonly StoredCommand[],
  seq: number,
): string[] | undefined {
  const upload = commands.find((c) => c.seq === seq && c.kind === 'photoUpload');
  return upload ? bodyOf<'photoUpload'>(upload).before : undefined;
}
