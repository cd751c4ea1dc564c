// Five quick presses of a control that writes, while the portal still holds its answer: one
// request goes out, and the screen ends where a single press leads once the answer comes.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, ToastAndroid } from 'react-native';

import type { AppStackParamList } from '../app/navigation/routes';
import { takePhoto } from '../platform/photos';
import { setPortalAdapterForTesting } from '../portal/transport';
import type { FakeAnswer, FakePortal } from '../portal/testing/fakeAdapter';
import type { TicketImage } from '../portal/records';
import { installFakePortal } from '../testing/renderWithProviders';
import {
  customers,
  openRoute,
  projects,
  renderTickets,
  runningTicket,
  serveFirm,
  serveTicket,
  stackAbove,
} from './testing';

// The module's other exports stay real. Only `takePhoto` becomes a bare mock, which the photo case
// below gives its result.
jest.mock('../platform/photos', () => ({
  ...jest.requireActual('../platform/photos'),
  takePhoto: jest.fn(),
}));

let fake: FakePortal;
/**
 * Read once, before `beforeEach` covers the property, so that `afterEach` can put the real value
 * back.
 */
const originalOS = Platform.OS;

beforeEach(() => {
  fake = installFakePortal();
  serveFirm(fake);
  // `configurable: true` is what lets `afterEach` and the next `beforeEach` define the property
  // again; without it the second definition would throw.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // `jest.restoreAllMocks` undoes spies only, so a property set with `defineProperty` has to be
  // put back by hand.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/** A standing answer that waits until `release` is called. */
function holdAnswer(method: string, path: string, answer: () => FakeAnswer) {
  // The promise's executor runs at once, so `release` is assigned before anyone can call it. The
  // `!` tells TypeScript what it cannot see.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // One gate serves every request to this path: a second one would be held as well, and after the
  // release later ones pass straight through. `answer` runs only behind the gate, so a change it
  // makes to the served ticket takes effect at the release and not at the press.
  fake.on(method, path, async () => {
    await gate;
    return answer();
  });
  // The gate opens inside `act`, so the state updates that follow from the answer are applied
  // before the test goes on.
  return async () => act(async () => release());
}

/** Five presses within one moment: no render comes between them. */
async function tapFive(name: string) {
  // `fireEvent` uses `act` itself, but nested in this outer one its updates wait for the end of
  // the block. Presses two to five therefore meet the handler of the first render, where a
  // disabled look has not arrived yet; only a guard that takes effect at once, such as the ref in
  // `useBusy`, can stop them.
  await act(async () => {
    const control = screen.getByRole('button', { name });
    for (let i = 0; i < 5; i += 1) fireEvent.press(control);
  });
}

const trip = {
  trip_id: 9,
  meters: 4200,
  start_loc_obj: { street: 'A' },
  end_loc_obj: { street: 'B' },
};
const photo = (n: number): TicketImage => ({
  name: `foto-${n}.jpg`,
  file: `https://portal/foto-${n}.jpg`,
});

/**
 * The ticket's answer must be served before this is called, as the screen asks for it when it
 * opens. 40 is the id `runningTicket` gives by default.
 */
async function showTicket() {
  renderTickets();
  await openRoute('ShowWorkingTime', { ticket_id: 40 });
}

const endParams: AppStackParamList['ApproveScreen'] = {
  ticket: runningTicket(),
  end_ts: '2024-05-10T09:05:10+02:00',
  customer: customers[1],
  project: projects[1],
  text: 'Heizung entlüftet',
};

/**
 * `control` names the test and, unless `tap` is given, also the button to press. `method` and
 * `path` pick out the requests that are counted, so they must match what `arrange` holds back.
 */
type Case = {
  control: string;
  method: string;
  path: string;
  /** Serves what the screen needs, holds the write's answer, shows the control. */
  arrange: () => Promise<() => Promise<unknown>>;
  /** Where one press leads once the answer has come. */
  settled: () => void | Promise<void>;
  /** Presses the control five times; a press on the button of that name by default. */
  tap?: () => Promise<void>;
};

const cases: Case[] = [
  {
    control: 'Starten',
    method: 'POST',
    path: '/ticket/start',
    arrange: async () => {
      const release = holdAnswer('POST', '/ticket/start', () => ({
        body: { status: 'ok', ticket_id: 77 },
      }));
      serveTicket(fake, runningTicket({ ticket_id: 77 }));
      renderTickets();
      await openRoute('StartWorkingTime');
      // The form is on the stack already, so this second call hands it the chosen customer and
      // project instead of adding another form.
      await openRoute('StartWorkingTime', {
        type: 'StartWorkingTime',
        customer: { key: 2, value: 'Zahnarzt Roth' },
        project: { key: 22, value: 'Wartung' },
      });
      // The project's name on the screen shows that the form has taken over the choice; pressing
      // earlier would meet an unfilled form.
      await screen.findByText('Wartung');
      return release;
    },
    // The exact list matters: the start form must be gone, and a second "ShowWorkingTime" would
    // fail here too.
    settled: () =>
      waitFor(() => expect(stackAbove()).toEqual([['ShowWorkingTime', { ticket_id: 77 }]])),
  },
  {
    control: 'Pause',
    method: 'POST',
    path: '/ticket/handlePause',
    arrange: async () => {
      const served = serveTicket(fake, runningTicket());
      // The ticket turns to PAUSED only when the held answer is released. Until then any reload
      // still reads a running ticket, so the button cannot change early.
      const release = holdAnswer('POST', '/ticket/handlePause', () => {
        served.current = runningTicket({ cycle: 'PAUSED' });
        return { body: { status: 'ok' } };
      });
      await showTicket();
      await screen.findByRole('button', { name: 'Pause' });
      return release;
    },
    settled: async () => {
      expect(await screen.findByRole('button', { name: 'Fortsetzen' })).toBeOnTheScreen();
    },
  },
  {
    control: 'Fortsetzen',
    method: 'POST',
    path: '/ticket/handlePause',
    // The same path as the pause, driven from the other side: the ticket starts as PAUSED, and the
    // released answer makes it RESUMED, which brings "Pause" back.
    arrange: async () => {
      const served = serveTicket(fake, runningTicket({ cycle: 'PAUSED' }));
      const release = holdAnswer('POST', '/ticket/handlePause', () => {
        served.current = runningTicket({ cycle: 'RESUMED' });
        return { body: { status: 'ok' } };
      });
      await showTicket();
      await screen.findByRole('button', { name: 'Fortsetzen' });
      return release;
    },
    settled: async () => {
      expect(await screen.findByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    },
  },
  {
    control: 'Bestätigen',
    method: 'POST',
    path: '/ticket/end',
    arrange: async () => {
      serveTicket(fake, runningTicket());
      const release = holdAnswer('POST', '/ticket/end', () => ({ body: { ok: true } }));
      await showTicket();
      await openRoute('ApproveScreen', endParams);
      await screen.findByRole('button', { name: 'Bestätigen' });
      return release;
    },
    // An empty list means that the end screen and the ticket screen below it have both closed and
    // only the tabs are left.
    settled: () => waitFor(() => expect(stackAbove()).toEqual([])),
  },
  {
    control: 'Speichern',
    method: 'POST',
    path: '/ticket/editDescription',
    arrange: async () => {
      serveTicket(fake, runningTicket({ description: 'Alt' }));
      const release = holdAnswer('POST', '/ticket/editDescription', () => ({ body: { ok: true } }));
      await showTicket();
      // The field has to be changed first, as the new text is what there is to save.
      fireEvent.changeText(await screen.findByLabelText('Tätigkeit'), 'Neu');
      return release;
    },
    settled: async () => {
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Speichern' })).toBeNull());
      // The portal goes on serving "Alt" in this case, so "Neu" can only be the typed text that
      // the screen has kept.
      expect(screen.getByLabelText('Tätigkeit').props.value).toBe('Neu');
    },
  },
  {
    control: 'Foto hinzufügen',
    method: 'POST',
    path: '/ticket/uploadAttachmentPhone',
    arrange: async () => {
      const served = serveTicket(fake, runningTicket());
      // The image list is the same throughout. What the upload changes is the ticket's `paths`,
      // from none to one.
      fake.on('GET', '/ticket/images', { body: [photo(1)] });
      (takePhoto as jest.Mock).mockResolvedValue({ base64: 'QUJD', mimeType: 'image/jpeg' });
      const release = holdAnswer('POST', '/ticket/uploadAttachmentPhone', () => {
        served.current = runningTicket({ paths: ['a'] });
        return { body: { status: 'done' } };
      });
      await showTicket();
      // Opens the sheet, so that "Galerie" is on the screen when `tap` looks for it.
      await act(async () => {
        fireEvent.press(await screen.findByRole('button', { name: 'Foto hinzufügen' }));
      });
      return release;
    },
    // The sheet's source is what sends; "Foto hinzufügen" only opens the sheet.
    tap: () => tapFive('Galerie'),
    settled: async () => {
      expect(await screen.findByLabelText('Foto 1')).toBeOnTheScreen();
      // The photo alone would not show that the busy state has ended; the button must be usable
      // again as well.
      expect(screen.getByRole('button', { name: 'Foto hinzufügen' })).not.toBeDisabled();
    },
  },
  {
    control: 'entfernen',
    method: 'DELETE',
    path: '/ticket/image',
    arrange: async () => {
      const served = serveTicket(fake, runningTicket({ paths: ['a', 'b'] }));
      const images = { current: [photo(1), photo(2)] };
      fake.on('GET', '/ticket/images', () => ({ body: images.current }));
      // Paths and images change together at the release, from two to one, so the ticket and its
      // image list agree whichever is read again first.
      const release = holdAnswer('DELETE', '/ticket/image', () => {
        served.current = runningTicket({ paths: ['a'] });
        images.current = [photo(1)];
        return { body: { ok: true } };
      });
      await showTicket();
      await act(async () => fireEvent.press(await screen.findByLabelText('Foto 2')));
      return release;
    },
    // Two buttons bear this name, and `getByRole` in `tapFive` would throw on more than one match.
    // Index 1 takes the second.
    tap: async () => {
      await act(async () => {
        const control = screen.getAllByRole('button', { name: 'entfernen' })[1];
        for (let i = 0; i < 5; i += 1) fireEvent.press(control);
      });
    },
    settled: () =>
      waitFor(() => expect(screen.getAllByRole('button', { name: 'entfernen' })).toHaveLength(1)),
  },
  {
    control: 'the travel switch',
    method: 'POST',
    path: '/ticket/editTravelPrice',
    arrange: async () => {
      serveTicket(fake, runningTicket({ travel_price_cent: 0 }), { trips: [trip] });
      const release = holdAnswer('POST', '/ticket/editTravelPrice', () => ({ body: { ok: true } }));
      await showTicket();
      await screen.findByLabelText(/^Fahrt berechnen/);
      return release;
    },
    tap: async () => {
      await act(async () => {
        const toggle = screen.getByLabelText(/^Fahrt berechnen/);
        // The values run true, false, true, false, true. Since the first and the last are alike,
        // the switch's final position would not give away extra writes; the request count does
        // that.
        for (let i = 0; i < 5; i += 1) fireEvent(toggle, 'valueChange', i % 2 === 0);
      });
    },
    settled: () =>
      waitFor(() =>
        expect(screen.getByLabelText(/^Fahrt berechnen/).props.accessibilityState).toMatchObject({
          checked: true,
          disabled: false,
        }),
      ),
  },
];

describe.each(cases)(
  'five quick presses of $control',
  ({ control, method, path, arrange, settled, tap }) => {
    it('send one request while the answer is held, and end as one press does', async () => {
      const release = await arrange();
      await (tap ?? (() => tapFive(control)))();
      // An empty `act` lets work that is already queued run, so a second request on its way would
      // be recorded before the count.
      await act(async () => undefined);
      expect(fake.requestsTo(method, path).length).toBe(1);
      await release();
      await settled();
      // Counted again because a press that was merely put off, not ignored, would send its request
      // only after the first answer.
      expect(fake.requestsTo(method, path).length).toBe(1);
    });
  },
);

// "Stopp" writes nothing itself but opens the end screen, so what must not be repeated here is the
// navigation. The write belongs to "Bestätigen" on the screen that opens.
describe('five quick presses of "Stopp"', () => {
  it('open the end screen once', async () => {
    serveTicket(fake, runningTicket({ description: 'Heizung entlüftet' }));
    await showTicket();
    await screen.findByRole('button', { name: 'Stopp' });
    await tapFive('Stopp');
    await waitFor(() => expect(stackAbove().at(-1)?.[0]).toBe('ApproveScreen'));
    // The wait above looks only at the topmost route and would also pass with five end screens;
    // the whole list shows that there is just one.
    expect(stackAbove().map(([name]) => name)).toEqual(['ShowWorkingTime', 'ApproveScreen']);
    expect(fake.requestsTo('POST', '/ticket/end')).toHaveLength(0);
  });
});
