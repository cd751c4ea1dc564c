// The running ticket's screen without reception: photos added and removed while they wait, and
// "Fortsetzen" asking about the other running tickets from what the phone kept.
// Account: test2@tempiro.de (accounts.spare[0]); this file resets the portal before each test.

import {
  accounts,
  button,
  chooseCustomer,
  control,
  homeTab,
  origin,
  pickPhoto,
  portalCall,
  portalNow,
  screenshot,
  signInElsewhere,
  startTicket,
  ticketCard,
  visible,
  type LoggedRequest,
} from './harness';
import {
  goOffline,
  goOnline,
  MIN,
  openSignedIn,
  setUpOfflineJourneys,
  secondsApart,
  ticketAtPortal,
  ticketsAtPortal,
  waitingMarker,
} from './offlineHarness';

const { phones, pass } = setUpOfflineJourneys();
const account = accounts.spare[0];
const { email, password } = account;

/**
 * The log entry narrowed to what these tests read. `body` can be null, for a request that carried
 * none, hence the `?.` and `?? {}` further down.
 */
type Logged = LoggedRequest & {
  body: Record<string, unknown> | null;
  query: Record<string, unknown>;
};

/**
 * Gives what the portal logged since the last `control.clearRequests()`. The cast checks nothing
 * at run time.
 */
const requests = async () => (await control.requests()) as Logged[];

describe('photos without reception', () => {
  it('an added photo shows marked, a second removed before reception never reaches the portal', async () => {
    const { tokens } = await signInElsewhere(email, password);
    const page = await openSignedIn(phones, account);
    await startTicket(page);
    // The test needs the id for `/ticket/images` later. An empty list would make this
    // destructuring throw, so the test stops here if the start never reached the portal.
    const [{ ticket_id }] = await ticketsAtPortal(tokens.accessToken);
    // Cleared after the sign-in, the start and the read above, so that the empty log expected
    // below speaks only for the time without reception.
    await control.clearRequests();

    await goOffline(page);
    // The locator is evaluated anew at each `count()`, so one constant serves before and after the
    // reconnection.
    const thumbnails = page.getByLabel(/^Foto \d+$/);
    await pickPhoto(page);
    await visible(page.getByLabel('Foto 1', { exact: true }).first());
    await visible(waitingMarker(page));
    await pickPhoto(page);
    await visible(page.getByLabel('Foto 2', { exact: true }).first());
    await screenshot(page, 'ticket-photos-waiting');

    await page.getByLabel('Foto 2', { exact: true }).first().click();
    await visible(button(page, 'entfernen'));
    await button(page, 'entfernen').last().click();
    await page
      .getByLabel('Foto 2', { exact: true })
      .first()
      .waitFor({ state: 'hidden', timeout: 10_000 });
    await button(page, 'Schließen').last().click();
    // `count()` does not wait and also counts hidden matches, so the photo view has to be gone
    // before the thumbnails are counted.
    await button(page, 'entfernen').first().waitFor({ state: 'hidden' });
    expect(await thumbnails.count()).toBe(1);
    expect(await requests()).toEqual([]);

    await goOnline(page);
    const marker = waitingMarker(page);
    // The marker's going is the sign that the photo was sent. Reading the images or the log
    // earlier could catch the upload half way.
    await marker.first().waitFor({ state: 'hidden', timeout: 20_000 });
    await visible(page.getByLabel('Foto 1', { exact: true }).first());
    expect(await thumbnails.count()).toBe(1);

    const images = await portalCall<unknown[]>(
      tokens.accessToken,
      'GET',
      `/ticket/images?ticket_id=${ticket_id}`,
    );
    expect(images).toHaveLength(1);
    const log = await requests();
    // Exactly one upload, accepted at the first try: a second photo sent as well would give [200,
    // 200].
    expect(
      log.filter((r) => r.path.endsWith('/ticket/uploadAttachmentPhone')).map((r) => r.status),
    ).toEqual([200]);
    // One image at the portal would also result from uploading both photos and deleting one. No
    // DELETE shows that the second was dropped on the phone.
    expect(log.filter((r) => r.method === 'DELETE')).toEqual([]);
  });
});

describe('"Fortsetzen" without reception', () => {
  it('asks about the other running ticket from the kept list; "Pausieren" pauses it at the press', async () => {
    const { tokens } = await signInElsewhere(email, password);
    const page = await openSignedIn(phones, account);
    // Two tickets running: "Backstube", then "Küche" started beside it.
    await startTicket(page);
    await page.getByRole('button', { name: 'Zurück', exact: true }).click();
    await visible(homeTab(page));
    await button(page, 'Ticket starten').click();
    await chooseCustomer(page, 'Hotel Rheinblick', 'Hotel');
    await button(page, 'Projekt wählen...').click();
    await button(page, 'Küche').first().click();
    await button(page, 'Starten').click();
    await visible(page.getByText('Laufende Tickets vorhanden'));
    // Leaves "Backstube" running, which the question at "Fortsetzen" needs later.
    await button(page, 'Ohne Pause starten').click();
    await visible(button(page, 'Pause'));
    // "Küche" paused while the portal answers.
    await button(page, 'Pause').click();
    await visible(button(page, 'Fortsetzen'));

    // The app opened again: the home tab keeps the list, then "Küche" opens from its card.
    await page.clock.install();
    await page.goto(`${origin()}/`);
    await visible(ticketCard(page, 'Backstube'));
    await ticketCard(page, 'Küche').click();
    await visible(button(page, 'Fortsetzen'));
    const opened = (await requests()).filter((r) => r.path.endsWith('/ticket/getEntity'));
    // The last entity read belongs to the card just opened, "Küche". `Number` matters: against a
    // string id, `!==` would hold for every ticket, and the search below could return "Küche"
    // itself.
    const kitchen = Number(opened.at(-1)?.query.ticket_id);
    const running = await ticketsAtPortal(tokens.accessToken);
    const bakery = running.find((t) => t.ticket_id !== kitchen)!.ticket_id;
    await control.clearRequests();

    await goOffline(page);
    await pass(page, 10 * MIN);
    const pressedAt = await portalNow();
    await button(page, 'Fortsetzen').click();
    await visible(page.getByText('Laufende Tickets vorhanden'));
    await button(page, 'Pausieren').click();
    await visible(button(page, 'Pause'));
    const marker = waitingMarker(page);
    await visible(marker);
    expect(await requests()).toEqual([]);

    // Ten more minutes part the press from the replay. A timestamp taken at sending would lie
    // about 600 s from `pressedAt` and fail the limit of 2 s; one taken at the press lies about
    // 600 s from `replayedAt`, above the 540 s asked for.
    await pass(page, 10 * MIN);
    const replayedAt = await portalNow();
    await goOnline(page);
    await marker.first().waitFor({ state: 'hidden', timeout: 20_000 });

    // Reads made on reconnecting are left out. The order of the writes counts: "Backstube" is
    // paused before "Küche" resumes.
    const writes = (await requests()).filter((r) => r.method === 'POST');
    expect(writes.map((r) => [r.path, r.status, r.body?.ticket_id, r.body?.state])).toEqual([
      ['/ticket/handlePause', 200, bakery, 'PAUSED'],
      ['/ticket/handlePause', 200, kitchen, 'RESUMED'],
    ]);
    const [pause, resume] = writes.map((r) => r.body ?? {});
    // The other ticket has its own pause request, so the resume must not ask the portal to pause
    // others too.
    expect(resume.pauseOthers).toBe(false);
    expect(secondsApart(pause.timestamp, pressedAt)).toBeLessThan(2);
    expect(secondsApart(resume.timestamp, pressedAt)).toBeLessThan(2);
    expect(secondsApart(pause.timestamp, replayedAt)).toBeGreaterThan(9 * 60);

    // Asks the portal for the resulting state, since the log shows only what was sent and
    // answered.
    const cycleOf = async (ticket_id: number) =>
      (await ticketAtPortal<{ cycle: string }>(tokens.accessToken, ticket_id)).cycle;
    expect(await cycleOf(bakery)).toBe('PAUSED');
    expect(await cycleOf(kitchen)).toBe('RESUMED');
  });
});
