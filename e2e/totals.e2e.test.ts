// Today's and this week's working time on the home tab: finished tickets of today, yesterday
// and last week, one running and one paused, and the week's trips; exact to the minute, and
// again after a pause. Then the home tab's lines at 320 × 640: the waiting press, the clock
// notice and the totals, whole, above the cards.
// Account: test4@tempiro.de (accounts.spare[2]); this file pins a moment and resets the portal.
import type { Page } from 'playwright-core';

import {
  accounts,
  button,
  control,
  eventually,
  homeTab,
  passingTime,
  pinMoment,
  portalCall,
  portalNow,
  portalTS,
  screenshot,
  setUpPhones,
  signIn,
  signInElsewhere,
  ticketCard,
  visible,
  WORKING_MORNING,
} from './harness';

pinMoment(WORKING_MORNING);
const phones = setUpPhones();
const pass = passingTime();
const MIN = 60_000;
const HOUR = 60 * MIN;
const { email, password } = accounts.spare[2];

type Project = { project_id: number; customer_id: number; name: string };
type Prices = { contract: { contract_id: number; price_workunit_cent: number } };

const address = { street: 'Marktplatz', house_number: '1', city: 'Köln', postal_code: '50667' };

/** Midnight of the phone's day `days` from the one holding `nowMs` (the run is in Berlin time). */
function dayStart(nowMs: number, days: number): number {
  const day = new Date(nowMs);
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + days);
  return day.getTime();
}

/**
 * The week as the office booked it on the portal: finished tickets today (45 min), yesterday
 * (1:30) and last week (3:00), a ticket paused since yesterday after 1:00, one running since an
 * hour ago, trips this week (120,4 and 62,5 km) and last week.
 */
async function bookTheWeek() {
  const { tokens } = await signInElsewhere(email, password);
  const token = tokens.accessToken;
  const { data: projects } = await portalCall<{ data: Project[] }>(
    token,
    'GET',
    '/project/getAll?current=1&pageSize=5&search=&state=ACTIVE&showPaused=false',
  );
  const prices = async (project: Project) =>
    portalCall<Prices>(token, 'GET', `/customer/getEntity?customer_id=${project.customer_id}`);
  const now = await portalNow();
  const today = dayStart(now, 0);
  const yesterday = dayStart(now, -1);
  const lastWeek = dayStart(now, -7);

  const finished = [
    { project: projects[0], start: today + 6 * HOUR, work: 45 * MIN },
    { project: projects[1], start: yesterday + 8 * HOUR, work: 90 * MIN },
    { project: projects[0], start: lastWeek + 8 * HOUR, work: 3 * HOUR },
  ];
  for (const { project, start, work } of finished) {
    const { contract } = await prices(project);
    const answer = await portalCall<{ status: string }>(token, 'POST', '/ticket/create', {
      customer_id: project.customer_id,
      project_id: project.project_id,
      start_ts: portalTS(start),
      end_ts: portalTS(start + work + 15 * MIN),
      total_sec: (work + 15 * MIN) / 1000,
      work_sec: work / 1000,
      price_workunit_cent: 0,
      description: '',
      images: [],
      contract_id: contract.contract_id,
      travel_price_cent: 0,
      create_trip: null,
      send_mail: false,
    });
    expect(answer.status).toBe('ok');
  }

  const start = async (project: Project, at: number) => {
    const { contract } = await prices(project);
    const answer = await portalCall<{ status: string; ticket_id?: number }>(
      token,
      'POST',
      '/ticket/start',
      {
        project_id: project.project_id,
        start_ts: portalTS(at),
        travel_price_cent: 0,
        images: [],
        description: '',
        price_workunit_cent: contract.price_workunit_cent,
        contract_id: contract.contract_id,
        pauseOthers: false,
      },
    );
    expect(answer.status).toBe('ok');
  };
  // Paused yesterday after an hour's work.
  const pausedStart = yesterday + 13 * HOUR;
  await start(projects[2], pausedStart);
  const status = await portalCall<{ tickets: { data: { ticket_id: number }[] } }>(
    token,
    'GET',
    '/ticket/status?current=1&pageSize=1000',
  );
  const pausedId = status.tickets.data[0].ticket_id;
  await portalCall(token, 'POST', '/ticket/handlePause', {
    ticket_id: pausedId,
    state: 'PAUSED',
    timestamp: portalTS(pausedStart + HOUR),
  });
  const runningStart = now - HOUR;
  await start(projects[3], runningStart);

  const trips = [
    { start: yesterday + 7 * HOUR, meters: 120_400 },
    { start: today + 5 * HOUR, meters: 62_500 },
    { start: lastWeek + 7 * HOUR, meters: 99_000 },
  ];
  for (const trip of trips) {
    const answer = await portalCall<{ status: string }>(token, 'POST', '/trips/create', {
      start: address,
      end: address,
      start_ts: portalTS(trip.start),
      end_ts: portalTS(trip.start + 30 * MIN),
      meters: trip.meters,
      reason: '',
      customer_id: projects[0].customer_id,
    });
    expect(answer.status).toBe('ok');
  }
  return { runningStart, runningProject: projects[3].name };
}

const clock = (ms: number) => {
  const minutes = Math.floor(ms / MIN);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
};

/** The line as it must read now by the portal's clock, given the running ticket's work. */
async function expectTimeLine(page: Page, runningMs: (now: number) => number) {
  const fixedToday = 45 * MIN;
  const fixedWeek = 45 * MIN + 90 * MIN + HOUR;
  await eventually(
    async () => {
      const now = await portalNow();
      const running = runningMs(now);
      const wanted = `Heute ${clock(fixedToday + running)} Std · Woche ${clock(fixedWeek + running)} Std`;
      const shown = await page.getByTestId('totals').first().innerText();
      return { wanted, shown };
    },
    ({ wanted, shown }) => shown.includes(wanted),
    'the totals of the week',
  );
}

beforeEach(async () => {
  await control.reset();
});

describe('the totals on the home tab', () => {
  it('adds today and this week exactly to the minute, and stops counting after a pause', async () => {
    const { runningStart, runningProject } = await bookTheWeek();
    const page = await phones.open();
    await signIn(page, email, password);
    await visible(homeTab(page));
    await visible(page.getByText('Fahrten 182,9 km'));
    await expectTimeLine(page, (now) => now - runningStart);
    await screenshot(page, 'home-totals');

    await pass(page, 10 * MIN);
    await expectTimeLine(page, (now) => now - runningStart);

    await ticketCard(page, runningProject).click();
    await button(page, 'Pause').click();
    await visible(button(page, 'Fortsetzen'));
    const pausedAt = await portalNow();
    await button(page, 'Zurück').click();
    await visible(homeTab(page));
    await expectTimeLine(page, () => pausedAt - runningStart);

    await pass(page, 10 * MIN);
    await expectTimeLine(page, () => pausedAt - runningStart);
  });

  it('stacks the waiting line, the clock notice and the totals whole at 320 × 640', async () => {
    const { runningProject } = await bookTheWeek();
    const page = await phones.open(undefined, { viewport: { width: 320, height: 640 } });
    // The phone's clock two hours fast: the app counts by the portal's and says so.
    await page.clock.setSystemTime((await portalNow()) + 2 * HOUR);
    await signIn(page, email, password);
    await visible(homeTab(page));
    await visible(page.getByText('Fahrten 182,9 km'));
    await screenshot(page, 'home-totals-320');

    await ticketCard(page, runningProject).click();
    await visible(button(page, 'Pause'));
    await page.context().setOffline(true);
    await button(page, 'Pause').click();
    await visible(button(page, 'Fortsetzen'));
    await button(page, 'Zurück').click();
    await visible(homeTab(page));

    const lines = [
      page.getByText('1 Änderung wartet auf Verbindung', { exact: true }),
      page.getByText(/^Die Uhr des Telefons geht 2 Std 0 min vor\./),
      page.getByText(/^Heute \d+:\d\d Std · Woche \d+:\d\d Std$/),
      page.getByText('Fahrten 182,9 km', { exact: true }),
      // The lists could not be read again after the pause: the figures of before, greyed.
      page.getByText(/^Stand: \d\d\.\d\d\., \d\d:\d\d$/),
    ].map((line) => line.locator('visible=true'));
    for (const line of lines) await visible(line);
    await screenshot(page, 'home-lines-320');

    const boxes = [];
    for (const line of lines) {
      const box = await line.boundingBox();
      const cut = await line.evaluate((el) => el.scrollWidth - el.clientWidth);
      boxes.push({ ...box!, cut });
    }
    for (const box of boxes) {
      expect(box.cut).toBeLessThanOrEqual(0);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(640);
    }
    // Top to bottom, none over the next.
    for (let i = 1; i < boxes.length; i += 1) {
      expect(boxes[i].y).toBeGreaterThanOrEqual(boxes[i - 1].y + boxes[i - 1].height - 1);
    }
    await page.context().setOffline(false);
  });
});
