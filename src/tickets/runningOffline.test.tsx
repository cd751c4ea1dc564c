// The running ticket's screen without reception: photos kept with their uploads, removals of
// photos whose upload still waits, and "Fortsetzen" asking from the kept picture.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image, Platform, ToastAndroid } from 'react-native';

import { newCommand } from '../outbox/commands';
import { takePhoto } from '../platform/photos';
import type { OfflineStore } from '../platform/offlineStoreTypes';
import type { FakeAnswer, FakePortal, FakeRequest } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import type { Ticket, TicketImage } from '../portal/records';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { installFakePortal, renderedOfflineStore } from '../testing/renderWithProviders';
import {
  billingContract,
  customers,
  openRoute,
  projects,
  renderTickets,
  runningTicket,
} from './testing';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The set is read when a listener registers or leaves, not when
 * the factory runs, so it is filled in by then.
 */
const mockRegained = new Set<() => void>();
/**
 * Runs the registered listeners as if reception had just come back. It does not wait for the sends
 * they set off, so the tests call it inside an async act and then wait for the result on the
 * screen.
 */
const regain = () => mockRegained.forEach((listener) => listener());
jest.mock('../platform/connectivity', () => ({
  onConnectivityRegained: (listener: () => void) => {
    mockRegained.add(listener);
    return () => mockRegained.delete(listener);
  },
}));

// The rest of the photo module stays real; only taking the picture is replaced, so no camera or
// gallery is needed and beforeEach decides what comes back.
jest.mock('../platform/photos', () => ({
  ...jest.requireActual('../platform/photos'),
  takePhoto: jest.fn(),
}));

const WAITING = 'wartet auf Verbindung';
/**
 * A request that gets no answer at all. The tests keep this apart from an answered refusal such as
 * status 500: without an answer the upload goes on waiting, after a refusal it is dropped.
 */
const NO_ANSWER = { networkError: true } as const;

let fake: FakePortal;
let toast: jest.SpyInstance;
/**
 * Read while the module loads, before beforeEach puts its getter in place; read later it would
 * give 'android' and afterEach would restore the wrong value.
 */
const originalOS = Platform.OS;

beforeEach(() => {
  fake = installFakePortal();
  // The property has to stay configurable, because afterEach and the next beforeEach define it
  // again and redefining a fixed property throws.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Set anew before each test, so no test depends on what restoreAllMocks leaves of the mock. The
  // same base64 text and type come back in the assertions, once as the shown data URI and once as
  // the uploaded file.
  (takePhoto as jest.Mock).mockResolvedValue({ base64: 'QUJD', mimeType: 'image/jpeg' });
});

afterEach(() => {
  // The platform is a redefined property and not a spy, so restoreAllMocks below would not bring
  // it back.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

const toasts = () => toast.mock.calls.map((call) => call[0]);
/**
 * A request without ticket_id gives -1, which none of the served tickets has, so the route answers
 * 404. Number(null) would have given 0 instead.
 */
const idOf = (request: FakeRequest) =>
  Number(new URLSearchParams(request.query).get('ticket_id') ?? -1);

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * A small portal of its own: tickets by id, their photos, pause and resume as the portal
 * answers them, and a switch that cuts every answer (`offline`), or only some routes.
 */
function servePortal(tickets: Ticket[], photos: TicketImage[] = []) {
  // The handlers read this object at each request and the test gets the same object back, so
  // setting `offline` or `cut` in the middle of a test works from the next request on. `photos` is
  // replaced and never changed in place, so a list already handed out as an answer stays as it
  // was.
  const state = {
    tickets: new Map(tickets.map((t) => [t.ticket_id, t])),
    photos,
    offline: false,
    /** Routes that get no answer while the rest do. */
    cut: new Set<string>(),
    uploads: 0,
  };
  // The switches are checked when the request comes in, and a cut route never reaches its handler.
  // An upload sent offline therefore adds no photo and does not raise `uploads`, though the fake
  // still records the request.
  const answer =
    (route: string, handle: (request: FakeRequest) => FakeAnswer) => (request: FakeRequest) =>
      state.offline || state.cut.has(route) ? NO_ANSWER : handle(request);
  // The names are taken from the current photos at each read, so the ticket and the image list
  // agree after an upload or a removal. The photo list is shared by all tickets served here.
  const withPaths = (t: Ticket) => ({ ...t, paths: state.photos.map((p) => p.name) });
  fake.on(
    'GET',
    '/ticket/getEntity',
    answer('getEntity', (request) => {
      const ticket = state.tickets.get(idOf(request));
      if (!ticket) return { status: 404, body: { message: 'not found' } };
      return {
        body: {
          ticket: withPaths(ticket),
          project: projects[1],
          customer: customers[1],
          contract: billingContract,
          trips: [],
        },
      };
    }),
  );
  fake.on(
    'GET',
    '/ticket/images',
    answer('images', () => ({ body: state.photos })),
  );
  fake.on(
    'POST',
    '/ticket/uploadAttachmentPhone',
    answer('upload', () => {
      state.uploads += 1;
      // Names follow the number of uploads handled, not the number of photos: with four photos
      // already there, the first upload still becomes neu-1.jpg. That is how the tests tell new
      // photos from the foto-n.jpg ones.
      const name = `neu-${state.uploads}.jpg`;
      state.photos = [...state.photos, { name, file: `https://portal/${name}` }];
      return { body: { status: 'done' } };
    }),
  );
  fake.on(
    'DELETE',
    '/ticket/image',
    answer('remove', (request) => {
      const name = new URLSearchParams(request.query).get('name');
      // A name the portal does not hold is refused with 404, so a removal sent before the upload
      // arrived would not pass unnoticed as a success.
      if (!state.photos.some((p) => p.name === name)) return { status: 404, body: {} };
      state.photos = state.photos.filter((p) => p.name !== name);
      return { body: { ok: true } };
    }),
  );
  fake.on(
    'POST',
    '/ticket/handlePause',
    answer('pause', (request) => {
      const body = request.body as { ticket_id: number; state: string; pauseOthers?: boolean };
      const ticket = state.tickets.get(body.ticket_id)!;
      const running = (t: Ticket) => t.cycle === 'STARTED' || t.cycle === 'RESUMED';
      if (body.state === 'RESUMED') {
        // With 41 running and 40 to be resumed, a missing pauseOthers changes nothing and answers
        // with the conflict, true pauses 41 and resumes 40, and false resumes 40 while 41 runs on.
        const others = [...state.tickets.values()].filter(
          (t) => t.ticket_id !== body.ticket_id && running(t),
        );
        // Compared with undefined on purpose: false is a decision the worker has made, and testing
        // for a falsy value would ask again forever.
        if (others.length > 0 && body.pauseOthers === undefined)
          return { body: { status: 'conflict-projects' } };
        if (body.pauseOthers)
          others.forEach((t) => state.tickets.set(t.ticket_id, { ...t, cycle: 'PAUSED' }));
      }
      const cycle = body.state as Ticket['cycle'];
      state.tickets.set(body.ticket_id, { ...ticket, cycle });
      return { body: { status: 'ok' } };
    }),
  );
  return state;
}

async function showTicket(store?: OfflineStore) {
  renderTickets(undefined, store);
  await openRoute('ShowWorkingTime', { ticket_id: 40 });
}

const portalPhoto = (n: number): TicketImage => ({
  name: `foto-${n}.jpg`,
  file: `https://portal/foto-${n}.jpg`,
});

/** Adds the gallery's photo; `full` when it takes the last place and the button stays off. */
async function addPhoto(full = false) {
  await press('Foto hinzufügen');
  await press('Galerie');
  if (full) return;
  // The button is off while a photo is being added. Waiting for it to come back means that a
  // second addPhoto straight afterwards does not press a disabled button.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Foto hinzufügen' })).not.toBeDisabled(),
  );
}

/**
 * Opens the photo by its first match, as one photo can carry its label more than once, then
 * presses the n-th "entfernen". Photos count from 1, so photo 3 uses index 2; this relies on the
 * buttons standing in photo order.
 */
async function removePhoto(n: number) {
  await act(async () => fireEvent.press(screen.getAllByLabelText(`Foto ${n}`)[0]));
  await act(async () =>
    fireEvent.press(screen.getAllByRole('button', { name: 'entfernen' })[n - 1]),
  );
}

const uploads = () => fake.requestsTo('POST', '/ticket/uploadAttachmentPhone');
const removals = () => fake.requestsTo('DELETE', '/ticket/image');

describe('photos without reception', () => {
  it('an added photo shows at once from the copy kept with it, marked, and counts to five', async () => {
    const portal = servePortal([runningTicket()], [1, 2, 3, 4].map(portalPhoto));
    await showTicket();
    expect(await screen.findByLabelText('Foto 4')).toBeOnTheScreen();
    // Switched off only after the four photos are on the screen, so what follows tests adding
    // without reception and not opening without it.
    portal.offline = true;
    await addPhoto(true);
    expect((await screen.findAllByLabelText('Foto 5')).length).toBeGreaterThan(0);
    expect(screen.getAllByText(WAITING)).toHaveLength(2);
    // The new photo is the last image in the tree, and its source is built from the kept type and
    // base64 text. A portal address here would mean the picture was not shown from the phone's own
    // copy.
    const sources = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source.uri);
    expect(sources.at(-1)).toBe('data:image/jpeg;base64,QUJD');
    // The waiting upload takes the fifth place: no sixth photo.
    expect(screen.getByText('Maximale Anzahl erreicht (5)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Foto hinzufügen' })).toBeDisabled();
    expect(toasts()).toEqual([]);

    portal.offline = false;
    await act(async () => regain());
    await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
    expect(portal.photos.map((p) => p.name)).toEqual([
      'foto-1.jpg',
      'foto-2.jpg',
      'foto-3.jpg',
      'foto-4.jpg',
      'neu-1.jpg',
    ]);
    // The recorded requests include the try made without reception, so the test looks for the
    // expected body among them. The portal's own counter below then proves that only one of them
    // was carried out.
    expect(
      uploads()
        .filter((r) => r.body !== undefined)
        .map((r) => r.body),
    ).toContainEqual({
      ticket_id: 40,
      file: 'QUJD',
    });
    expect(portal.uploads).toBe(1);
    expect(await renderedOfflineStore().commands(7)).toEqual([]);
  });

  it('refused at once, an upload is never shown waiting, though its body is written again before it goes', async () => {
    const store = fakeOfflineStore();
    // The refused upload is taken out only once the test lets it: the screen meanwhile.
    let letGo!: () => void;
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    // The real method is taken and bound before it is replaced; otherwise the wrapper would end up
    // calling itself.
    const finish = store.finishCommand.bind(store);
    store.finishCommand = async (...args) => {
      await gate;
      return finish(...args);
    };
    const portal = servePortal([runningTicket()], [portalPhoto(1)]);
    // Registered after servePortal, so it takes the place of the working upload route. The portal
    // answers, but refuses.
    fake.on('POST', '/ticket/uploadAttachmentPhone', { status: 500 });
    await showTicket(store);
    expect(await screen.findByLabelText('Foto 1')).toBeOnTheScreen();
    await press('Foto hinzufügen');
    await press('Galerie');
    await waitFor(() => expect(uploads()).toHaveLength(1));
    // Gives a wrongly shown waiting mark real time to appear. Without the pause, the two checks
    // below could pass just because the screen had not been drawn again yet.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.queryByLabelText('Foto 2')).toBeNull();
    await act(async () => letGo());
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Foto hinzufügen' })).not.toBeDisabled(),
    );
    expect(screen.queryByLabelText('Foto 2')).toBeNull();
    expect(portal.photos).toHaveLength(1);
  });

  it('opened without reception, it shows the photos last read and counts them to five', async () => {
    const store = fakeOfflineStore();
    const held = [1, 2, 3, 4].map(portalPhoto);
    const entity = {
      ticket: runningTicket({ paths: held.map((p) => p.name) }),
      contract: billingContract,
      trips: [],
    };
    await store.keep(7, 'ticket:40', JSON.stringify(entity), 0);
    await store.keep(7, 'ticket:40:photos', JSON.stringify(held), 0);
    // This portal holds no photos, so the four on the screen can only come from what was put into
    // the store above.
    const portal = servePortal([runningTicket()]);
    portal.offline = true;
    await showTicket(store);
    expect(await screen.findByLabelText('Foto 4')).toBeOnTheScreen();
    await addPhoto(true);
    expect((await screen.findAllByLabelText('Foto 5')).length).toBeGreaterThan(0);
    expect(screen.getByText('Maximale Anzahl erreicht (5)')).toBeOnTheScreen();
  });

  it('removed while its upload was never sent, it is taken out: no request, ever', async () => {
    const portal = servePortal([runningTicket()], [portalPhoto(1)]);
    await showTicket();
    expect(await screen.findByLabelText('Foto 1')).toBeOnTheScreen();
    portal.offline = true;
    await addPhoto();
    await addPhoto();
    // The panel's mark and one under each waiting photo.
    expect(screen.getAllByText(WAITING)).toHaveLength(3);
    await removePhoto(3);
    await waitFor(() => expect(screen.queryAllByLabelText('Foto 3')).toHaveLength(0));
    expect(screen.getAllByLabelText('Foto 2').length).toBeGreaterThan(0);

    portal.offline = false;
    await act(async () => regain());
    await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
    // Two photos were added, yet only one upload reached the portal: the one for photo 3 left the
    // queue together with the photo. No DELETE is needed for it, since the portal never had it.
    expect(portal.uploads).toBe(1);
    expect(portal.photos.map((p) => p.name)).toEqual(['foto-1.jpg', 'neu-1.jpg']);
    expect(removals()).toEqual([]);
    expect(screen.queryAllByLabelText('Foto 3')).toHaveLength(0);
  });

  it('removed while its upload is out unanswered, it goes at once and by its name once it arrived', async () => {
    const portal = servePortal([runningTicket()], [portalPhoto(1)]);
    await showTicket();
    expect(await screen.findByLabelText('Foto 1')).toBeOnTheScreen();
    // The upload arrives, its answer and the re-read are lost: whether it is there is unknown.
    fake.once('POST', '/ticket/uploadAttachmentPhone', () => {
      // The photo is stored although the phone hears nothing back, and cutting the image list
      // stops the phone from finding out by reading again.
      portal.photos = [...portal.photos, { name: 'neu-9.jpg', file: 'https://portal/neu-9.jpg' }];
      portal.cut.add('images');
      return NO_ANSWER;
    });
    await addPhoto();
    expect(screen.getAllByText(WAITING)).toHaveLength(2);
    await removePhoto(2);
    await waitFor(() => expect(screen.queryAllByLabelText('Foto 2')).toHaveLength(0));
    // A removal needs the name the portal gave the photo, and that is still unknown. The photo is
    // already gone from the screen while its removal waits.
    expect(removals()).toEqual([]);

    portal.cut.clear();
    await act(async () => regain());
    await waitFor(() => expect(removals()).toHaveLength(1));
    // Once the image list can be read again, the arrived photo is found as neu-9.jpg and removed
    // under that name. The check on the uploads further down shows that the picture was not sent a
    // second time.
    expect(removals()[0].query).toBe('name=neu-9.jpg&ticket_id=40');
    await waitFor(() => expect(portal.photos.map((p) => p.name)).toEqual(['foto-1.jpg']));
    await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
    expect(screen.queryAllByLabelText('Foto 2')).toHaveLength(0);
    expect(uploads()).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });
});

describe('"Fortsetzen" without reception', () => {
  const status = (tickets: Ticket[]) => ({
    tickets: { total: tickets.length, data: tickets },
    trips: { data: [] },
  });
  const pauseBodies = () =>
    fake
      .requestsTo('POST', '/ticket/handlePause')
      .map((r) => r.body as { ticket_id: number; state: string; timestamp: string });

  /** Ticket 40 paused, resumed without reception; `kept` is the home tab's last list. */
  async function resumeOffline(kept: Ticket[], waitingPauseOf?: number) {
    const store = fakeOfflineStore();
    await store.keep(7, 'status', JSON.stringify(status(kept)), 0);
    if (waitingPauseOf !== undefined) {
      const at = '2024-05-10T09:00:00+02:00';
      await store.addCommand(
        newCommand(7, 'pause', { ticket_id: waitingPauseOf, timestamp: at, state: 'PAUSED' }, at),
      );
    }
    const portal = servePortal(
      kept.map((t) => (t.ticket_id === 40 ? { ...t, cycle: 'PAUSED' } : t)),
    );
    // The waiting pause finds no portal for its send: it stays kept.
    portal.cut.add('pause');
    await showTicket(store);
    await screen.findByRole('button', { name: 'Fortsetzen' });
    // Nothing is awaited between lifting the cut and going offline, so the waiting pause has no
    // gap to slip through. Going offline any earlier would keep the ticket itself from being read.
    portal.cut.clear();
    portal.offline = true;
    await press('Fortsetzen');
    return portal;
  }

  it('asks when the kept picture shows another ticket running; "Pausieren" queues its pause first', async () => {
    // Kept before the pause of 40: 41 runs; 42 is paused; 43 runs there, but its pause waits.
    const portal = await resumeOffline(
      [
        runningTicket({ ticket_id: 40, cycle: 'STARTED' }),
        runningTicket({ ticket_id: 41, cycle: 'STARTED' }),
        runningTicket({ ticket_id: 42, cycle: 'PAUSED' }),
        runningTicket({ ticket_id: 43, cycle: 'RESUMED' }),
      ],
      43,
    );
    expect(await screen.findByText('Laufende Tickets vorhanden')).toBeOnTheScreen();
    // The resume that could not be sent is taken back while the worker decides.
    const before = await renderedOfflineStore().commands(7);
    // Only the pause kept beforehand is left: neither the resume of 40 nor a pause of 41 may stay
    // queued while the question is open.
    expect(before.map((c) => [c.kind, c.entry])).toEqual([['pause', 'ticket:43']]);
    expect(screen.getByRole('button', { name: 'Fortsetzen' })).toBeOnTheScreen();

    await press('Pausieren');
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    const queued = (await renderedOfflineStore().commands(7)).map((c) => JSON.parse(c.body));
    // Only 41 gets a new pause, as 42 is paused already and the pause of 43 is first in the queue.
    // Pause and resume carry the same timestamp, so no time is lost or counted twice between the
    // two tickets.
    expect(queued.slice(1)).toEqual([
      { ticket_id: 41, timestamp: expect.any(String), state: 'PAUSED' },
      { ticket_id: 40, timestamp: queued[1].timestamp, state: 'RESUMED', pauseOthers: false },
    ]);

    portal.offline = false;
    await act(async () => regain());
    await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
    // Earlier tries without an answer are recorded too, so only the last three bodies count. They
    // must go out in queue order: pause 43, pause 41, resume 40.
    expect(pauseBodies().slice(-3)).toEqual(queued);
    expect([40, 41, 42, 43].map((id) => portal.tickets.get(id)!.cycle)).toEqual([
      'RESUMED',
      'PAUSED',
      'PAUSED',
      'PAUSED',
    ]);
    // The pauses carry the moment the worker pressed. With pauseOthers true the portal would do
    // the pausing itself when the request arrives, which can be much later.
    expect(pauseBodies().some((b) => 'pauseOthers' in b && b.pauseOthers === true)).toBe(false);
  });

  it('"Ohne Pause starten" queues the resume with pauseOthers false, and nothing else', async () => {
    await resumeOffline([
      runningTicket({ ticket_id: 40, cycle: 'PAUSED' }),
      runningTicket({ ticket_id: 41, cycle: 'RESUMED' }),
    ]);
    await press('Ohne Pause starten');
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    const queued = (await renderedOfflineStore().commands(7)).map((c) => JSON.parse(c.body));
    // Ticket 41 runs in the kept list and stays running: no pause is queued for it, and the
    // explicit false keeps the portal from asking again.
    expect(queued).toEqual([
      { ticket_id: 40, timestamp: expect.any(String), state: 'RESUMED', pauseOthers: false },
    ]);
  });
});
