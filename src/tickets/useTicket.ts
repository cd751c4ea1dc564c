import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppNavigation } from '../app/navigation/open';
import { type SendOutcome, useOutbox, useWaitingPhotos } from '../forms/outbox';
import { leftOpen, refusedWith } from '../forms/writeOutcome';
import { type EntryPicture, applyAll, bodyOf, pictureOfTicket } from '../outbox/commands';
import type { StoredCommand } from '../platform/offlineStoreTypes';
import { useApi } from '../portal/ApiProvider';
import { getTicketEntity, getTicketImages, type TicketEntity } from '../portal/endpoints';
import { portalNowMs } from '../portal/portalClock';
import type {
  Contract,
  Customer,
  Project,
  StatusSnapshot,
  Ticket,
  TicketImage,
  Trip,
} from '../portal/records';
import { useReminders } from '../reminders/useReminders';
import { leaveEndedTicket } from './endedElsewhere';
import { ticketWithWaiting } from './waitingPicture';

// The running ticket's screen reads its entry here and nowhere else: the last answer of the
// portal (kept for a day without reception), the photos, and the waiting presses on top.

export const entryOf = (ticket_id: number) => `ticket:${ticket_id}`;
/** Where the ticket's photo list is kept beside its entity. */
const photosOf = (ticket_id: number) => `${entryOf(ticket_id)}:photos`;

/** A photo of the strip: one the portal holds (by its name) or one whose upload waits. */
export type ShownPhoto = { id?: number } & (
  | { file: string; name: string; waitingSeq?: undefined }
  | { file: string; waitingSeq: number; name?: undefined; waiting: true }
);

type Loaded = {
  ticket: Ticket;
  project?: Project;
  customer?: Customer;
  contract: Contract;
  trip?: Trip;
  loadedAt: number;
};

export type TicketView = {
  loading: boolean;
  /** The ticket as last read with the waiting presses on top; undefined until one was read. */
  ticket?: Ticket;
  project?: Project;
  customer?: Customer;
  contract?: Contract;
  trip?: Trip;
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
  /** The other tickets running in the picture kept of the home tab, waiting presses applied. */
  othersRunningKept: () => Promise<number[]>;
};

/**
 * The running ticket `ticket_id` (undefined until the route's parameters are taken, null when
 * they name none); `showing` changes on every showing that reads it again.
 */
export function useTicket(ticket_id: number | null | undefined, showing = 0): TicketView {
  const { authClient } = useApi();
  const navigation = useAppNavigation();
  const reminders = useReminders();
  const outbox = useOutbox();
  const { keep, kept, commands } = outbox;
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
    async (id: number, options: { photos: boolean; tell: boolean }) => {
      try {
        let entity: TicketEntity;
        try {
          entity = await getTicketEntity(authClient, { ticket_id: id });
          void keep(entryOf(id), entity);
          if (options.tell) reminders.ticketLearned(entity);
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
          later.current = new Map(
            commandsRef.current
              .filter((c) => c.entry === entryOf(id))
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
    if (typeof ticket_id === 'number')
      void loadRef.current(ticket_id, { photos: true, tell: true });
  }, [ticket_id, showing]);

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

  // The photos of waiting uploads, read from the store once each.
  const entry = loaded ? entryOf(loaded.ticket.ticket_id) : undefined;
  const files = useWaitingPhotos(entry);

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
    async (id: number, before: readonly string[]) => {
      try {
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
    [authClient, send, reloadPhotos, sentLater],
  );

  const removeWaitingPhoto = useCallback(
    async (seq: number) => {
      const id = loadedId.current;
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
    const id = loadedId.current;
    if (id === undefined) return;
    for (const [seq, before] of [...afterUpload.current]) {
      const upload = commands.find((c) => c.seq === seq);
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
    return (status?.tickets.data ?? [])
      .filter((t) => t.ticket_id !== loadedId.current)
      .filter(
        (t) =>
          applyAll(pictureOfTicket(t), entryOf(t.ticket_id), commandsRef.current).phase ===
          'running',
      )
      .map((t) => t.ticket_id);
  }, [kept]);

  const picture = useMemo(
    () =>
      loaded && entry ? outbox.picture(entry, pictureOfTicket(loaded.ticket, images)) : undefined,
    // `commands` is what `picture` reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loaded, entry, images, commands],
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
    if (!loaded || !picture) return undefined;
    const counted = ticketWithWaiting(loaded.ticket, loaded.loadedAt, picture);
    return {
      loadedAt: counted.loadedAt,
      ticket: {
        ...counted.ticket,
        description: picture.description,
        travel_price_cent: picture.travel_price_cent,
      },
    };
  }, [loaded, picture]);

  return {
    loading: ticket_id !== null && loading,
    ticket: shown?.ticket,
    project: loaded?.project,
    customer: loaded?.customer,
    contract: loaded?.contract,
    trip: loaded?.trip,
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
