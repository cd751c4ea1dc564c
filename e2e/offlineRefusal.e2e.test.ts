// An end pressed without reception on a ticket that the office ended meanwhile at another time:
// once back online the portal refuses it, and the phone keeps it for the worker with both end
// times ("Bitte prüfen") instead of dropping it or taking the portal's end for its own.
// Account: test3@tempiro.de (accounts.spare[1]); this file resets the portal before each test.
import {
  accounts,
  button,
  control,
  homeTab,
  portalCall,
  portalTS,
  screenshot,
  signInElsewhere,
  startTicket,
  visible,
} from './harness';
import {
  callsTo,
  expectWithin,
  goOffline,
  goOnline,
  MIN,
  openSignedIn,
  pressedBetween,
  setUpOfflineJourneys,
  ticketAtPortal,
  ticketsAtPortal,
  waitForCalls,
} from './offlineHarness';

const { phones, pass } = setUpOfflineJourneys();
const account = accounts.spare[1];
const { email, password } = account;

/** A moment as the worker reads it in Berlin: "16:05". */
const berlinTime = (ts: string | number) =>
  new Intl.DateTimeFormat('de-DE', {
    timeZone: 'Europe/Berlin',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(ts));

describe('a refusal during the replay', () => {
  it('keeps an end against an end made elsewhere for the worker, with both times', async () => {
    const { tokens } = await signInElsewhere(email, password);
    const office = <T>(method: string, path: string, body?: unknown) =>
      portalCall<T>(tokens.accessToken, method, path, body);
    const page = await openSignedIn(phones, account, { ownClock: true });
    await startTicket(page);
    const [{ ticket_id: ticketId }] = await ticketsAtPortal(tokens.accessToken);

    // An end needs a description: saved while the portal was still there.
    await page.getByLabel('Tätigkeit', { exact: true }).fill('Ofen gewartet');
    await button(page, 'Speichern').click();
    await button(page, 'Speichern').waitFor({ state: 'hidden' });

    await goOffline(page);
    await pass(page, 10 * MIN);
    const pressed = await pressedBetween(async () => {
      await button(page, 'Stopp').click();
      await button(page, 'Bestätigen').click();
    });
    await visible(homeTab(page));
    await visible(page.getByText('1 Änderung wartet auf Verbindung'));

    // Meanwhile the office ends the ticket at another time.
    const portalEnd = portalTS(pressed.before - 4 * MIN);
    await office('POST', '/ticket/end', {
      ticket_id: ticketId,
      end_ts: portalEnd,
      send_mail: false,
    });
    await pass(page, 10 * MIN);
    await control.clearRequests();
    await goOnline(page);

    // The send got no answer offline, so the entry is read again first: ended elsewhere, at
    // another time, it is held for the worker without being sent again.
    const card = page.getByTestId('held-change');
    await visible(card.getByRole('heading', { name: 'Bitte prüfen' }));
    const portalAt = berlinTime(portalEnd);
    const said = card.getByText(new RegExp(`^Am Portal beendet um ${portalAt}, hier beendet um `));
    await visible(said);
    const hereAt = /hier beendet um (\d\d:\d\d)$/.exec(await said.innerText())?.[1];
    expect([berlinTime(pressed.before), berlinTime(pressed.after)]).toContain(hereAt);
    await visible(card.getByText(`Ende um ${hereAt}`, { exact: true }));
    await visible(card.getByText(`Ticket ${ticketId} · Bäckerei Wolf`, { exact: true }));
    await expect(page.getByText(/auf Verbindung/).count()).resolves.toBe(0);
    const ends = () => callsTo('POST', '/ticket/end');
    expect(await ends()).toEqual([]);
    await screenshot(page, 'home-please-check');

    // Nothing lost: the press is still kept after the app is opened again.
    await page.reload();
    await visible(page.getByTestId('held-change').getByText(`Ende um ${hereAt}`));

    // "Erneut senden": sent with the moment pressed, refused, held again.
    await button(page, 'Erneut senden').click();
    const [resent] = await waitForCalls(
      'POST',
      '/ticket/end',
      (list) => list.length === 1,
      'the end sent again',
    );
    expect(resent.status).toBe(409);
    expectWithin(resent.body?.end_ts, pressed);
    await visible(page.getByTestId('held-change').getByText(`Ende um ${hereAt}`, { exact: true }));
    await visible(
      page
        .getByTestId('held-change')
        .getByText(`Am Portal beendet um ${portalAt}, hier beendet um ${hereAt}`, { exact: true }),
    );

    // "Verwerfen" asks first; only the second word lets it go.
    await button(page, 'Verwerfen').click();
    const dialog = page.getByRole('dialog', { name: 'Änderung verwerfen?' });
    await visible(dialog);
    await screenshot(page, 'home-please-check-discard');
    await dialog.getByRole('button', { name: 'Abbrechen', exact: true }).click();
    await visible(page.getByTestId('held-change'));
    await button(page, 'Verwerfen').click();
    await visible(dialog);
    await dialog.getByRole('button', { name: 'Verwerfen', exact: true }).click();
    await page.getByTestId('held-change').waitFor({ state: 'detached' });
    await expect(page.getByText('Alle Änderungen übertragen').count()).resolves.toBe(0);

    // The portal keeps its own end; the phone sent nothing more.
    expect(await ends()).toHaveLength(1);
    const ticket = await ticketAtPortal<{ cycle: string; end_ts?: string }>(
      tokens.accessToken,
      ticketId,
    );
    expect(ticket.cycle).toBe('STOPPED');
    expect(Date.parse(String(ticket.end_ts))).toBe(Date.parse(portalEnd));
  });
});
