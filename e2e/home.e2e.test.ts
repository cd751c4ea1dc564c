// The home tab: the greeting after sign-in, and a ticket started elsewhere counting on its card.

import {
  accounts,
  button,
  control,
  controlHeaders,
  eventually,
  homeTab,
  origin,
  portalCall,
  darkScreenshot,
  screenshot,
  setUpPhones,
  signIn,
  signInElsewhere,
  ticketCard,
  visible,
} from './harness';

const phones = setUpPhones();

/** Starts a ticket on the first active project, `agoSec` before the portal's present. */
async function startTicketElsewhere(email: string, password: string, agoSec: number) {
  const { tokens } = await signInElsewhere(email, password);
  const token = tokens.accessToken;
  // One active project is enough, so the page size is 1. With none, `data[0]` is undefined and
  // reading its `customer_id` below throws.
  const projects = await portalCall<{
    data: { project_id: number; name: string; customer_id: number }[];
  }>(token, 'GET', '/project/getAll?current=1&pageSize=1&search=&state=ACTIVE&showPaused=false');
  const project = projects.data[0];
  const customer = await portalCall<{
    contract: { contract_id: number; price_workunit_cent: number };
  }>(token, 'GET', `/customer/getEntity?customer_id=${project.customer_id}`);
  // The start is counted back from the portal's clock, not this machine's, so the ticket's age is
  // `agoSec` by the portal's time even where the two differ.
  const clock = await (
    await fetch(`${origin()}/__control/clock`, { headers: controlHeaders })
  ).json();
  const start = new Date(Date.parse(clock.now) - agoSec * 1000);
  // Price and contract come from the project's own customer. `toISOString` ends in milliseconds
  // and "Z"; the replacement turns "08:57:55.000Z" into "08:57:55+00:00".
  const answer = await portalCall<{ status: string }>(token, 'POST', '/ticket/start', {
    project_id: project.project_id,
    start_ts: start.toISOString().replace(/\.\d{3}Z$/, '+00:00'),
    travel_price_cent: 0,
    images: [],
    description: 'Gestartet für den Test der Startseite',
    price_workunit_cent: customer.contract.price_workunit_cent,
    contract_id: customer.contract.contract_id,
  });
  expect(answer.status).toBe('ok');
  return project.name;
}

beforeAll(async () => {
  // Runs once, not before each test: the first test needs an account with nothing running, and the
  // last can pick up the ticket the second leaves behind.
  await control.reset();
});

describe('home tab', () => {
  it('greets the demo user with nothing running', async () => {
    const page = await phones.open();
    await signIn(page, accounts.demo.email, accounts.demo.password);

    await visible(homeTab(page));
    await visible(page.getByRole('heading', { name: 'Hallo, Jonas Becker!' }));
    for (const name of ['Ticket starten', 'Fahrt starten', 'Ticket / Fahrt nachtragen']) {
      await visible(page.getByRole('button', { name }));
    }
    await screenshot(page, 'home-empty');
  });

  it('shows a ticket started through the portal as a running card whose figure advances', async () => {
    const { email, password } = accounts.spare[2];
    // One hour, two minutes and five seconds ago: "01:02", and "01:03" 55 seconds later.
    const project = await startTicketElsewhere(email, password, 3725);

    const page = await phones.open();
    // Installed before sign-in, so that the timers behind the figure are already on the clock that
    // `runFor` drives later.
    await page.clock.install();
    await signIn(page, email, password);

    const card = ticketCard(page, project);
    await visible(card);
    const figure = card.getByTestId('ticket-ring');
    // Read once, without a retry: 3725 s is 1:02:05, so sign-in and drawing have 55 seconds before
    // the minute turns.
    expect(await figure.innerText()).toBe('01:02');
    await visible(page.getByRole('button', { name: 'Ticket starten' }));
    await screenshot(page, 'home-running');
    await darkScreenshot(page, 'home-running');
    // The ring turns by a CSS animation, not by script.
    const turn = await card.getByTestId('ticket-ring-turn').evaluate((el) => {
      const style = getComputedStyle(el);
      return [
        style.animationName !== 'none',
        style.animationDuration,
        style.animationIterationCount,
      ];
    });
    expect(turn).toEqual([true, '1s', 'infinite']);

    // 3725 s plus 60 s is 1:03:05, again with 55 seconds to spare for the real time spent since
    // the start.
    await page.clock.runFor(60_000);
    await eventually(
      () => figure.innerText(),
      (text) => text === '01:03',
      'the figure to advance a minute',
    );
  });

  it('shows the time worked beside the pause symbol of a paused ticket', async () => {
    const { email, password } = accounts.spare[2];
    // The ticket of the cell before, or one of its own when this cell runs alone.
    const project = await startTicketElsewhere(email, password, 3725).catch(() => null);
    const page = await phones.open();
    await signIn(page, email, password);
    // A failed start leaves no project name to look for, so the card is then found by its test id
    // alone.
    const card = project ? ticketCard(page, project) : page.getByTestId('ticket-card');
    await visible(card);
    await card.first().click();
    await button(page, 'Pause').click();
    // Waiting for "Fortsetzen" makes sure the screen shows the pause before it is left.
    await visible(button(page, 'Fortsetzen'));
    await button(page, 'Zurück').click();

    const paused = page.getByRole('button', { name: /^Pausiertes Ticket: / });
    await visible(paused);
    // The minute's last digit is left open, as a ticket taken over from the test before has run on
    // for longer.
    await expect(paused.getByTestId('ticket-ring-worked').innerText()).resolves.toMatch(/^1:0\d$/);
    await screenshot(page, 'home-paused');
  });
});
