// The rings of running tickets on the home tab turn only while their cards are in view: four
// tickets run, the horizontal list shows two, and a scroll to its end swaps which rings turn;
// with twenty, the list draws the cards near the view only.
import type { Page } from 'playwright-core';

import {
  accounts,
  control,
  eventually,
  homeTab,
  portalCall,
  portalNow,
  portalTS,
  setUpPhones,
  signIn,
  signInElsewhere,
  ticketCard,
  visible,
} from './harness';

const phones = setUpPhones();

beforeAll(async () => {
  await control.reset();
});

/** Starts a ticket on each of `count` active projects after the first `skip`, side by side. */
async function startTicketsElsewhere(email: string, password: string, count: number, skip = 0) {
  const { tokens } = await signInElsewhere(email, password);
  const token = tokens.accessToken;
  const projects = await portalCall<{ data: { project_id: number; customer_id: number }[] }>(
    token,
    'GET',
    `/project/getAll?current=1&pageSize=${skip + count}&search=&state=ACTIVE&showPaused=false`,
  );
  const start = portalTS((await portalNow()) - 600_000);
  for (const project of projects.data.slice(skip)) {
    const customer = await portalCall<{
      contract: { contract_id: number; price_workunit_cent: number };
    }>(token, 'GET', `/customer/getEntity?customer_id=${project.customer_id}`);
    const answer = await portalCall<{ status: string }>(token, 'POST', '/ticket/start', {
      project_id: project.project_id,
      start_ts: start,
      travel_price_cent: 0,
      images: [],
      description: '',
      price_workunit_cent: customer.contract.price_workunit_cent,
      contract_id: customer.contract.contract_id,
      pauseOthers: false,
    });
    expect(answer.status).toBe('ok');
  }
}

/** For each ticket's ring, in the list's order: whether it turns and whether its card is in view. */
function rings(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="ticket-ring-turn"]')].map((el) => {
      // A card counts as in view with a quarter of it shown, as the list reports it: the one
      // that only peeks in at the edge rests.
      const box = (el.closest('[data-testid="ticket-card"]') ?? el).getBoundingClientRect();
      const shown = Math.min(box.right, window.innerWidth) - Math.max(box.left, 0);
      return {
        turns: getComputedStyle(el).animationName !== 'none',
        inView: shown >= box.width / 4,
        peeks: shown > 0 && shown < box.width / 4,
      };
    }),
  );
}

type Ring = { turns: boolean; inView: boolean; peeks: boolean };

const restingOutOfView = (all: Ring[]) => all.every((ring) => ring.turns === ring.inView);

describe('the rings of running tickets', () => {
  it('turn in view only, and swap when the cards are scrolled', async () => {
    const { email, password } = accounts.spare[1];
    await startTicketsElsewhere(email, password, 4);
    const page = await phones.open();
    await signIn(page, email, password);
    await visible(homeTab(page));
    await eventually(
      () => ticketCard(page).count(),
      (n) => n === 4,
      'four running cards',
    );

    const first = await eventually(
      () => rings(page),
      (all) => all.length === 4 && restingOutOfView(all),
      'the rings out of view to rest',
    );
    expect(first[0]).toEqual({ turns: true, inView: true, peeks: false });
    expect(first[3]).toEqual({ turns: false, inView: false, peeks: false });
    // The next card peeks in at the edge, its ring still out of view: it rests.
    expect(first.filter((ring) => ring.peeks)).toEqual([
      { turns: false, inView: false, peeks: true },
    ]);

    // The horizontal list holding the cards, scrolled to its end.
    await ticketCard(page)
      .first()
      .evaluate((card) => {
        for (let el = card.parentElement; el; el = el.parentElement) {
          if (
            /(auto|scroll)/.test(getComputedStyle(el).overflowX) &&
            el.scrollWidth > el.clientWidth
          ) {
            el.scrollLeft = el.scrollWidth;
            return;
          }
        }
        throw new Error('No horizontal list around the cards');
      });

    const scrolled = await eventually(
      () => rings(page),
      (all) => all[3]?.inView === true && restingOutOfView(all),
      'the rings to follow the scroll',
    );
    expect(scrolled[0]).toMatchObject({ turns: false, inView: false });
    expect(scrolled[3]).toEqual({ turns: true, inView: true, peeks: false });
  });

  it('draws the cards near the view only, and reaches the last one by scrolling', async () => {
    // Sixteen more on the same account: twenty run.
    const { email, password } = accounts.spare[1];
    await startTicketsElsewhere(email, password, 16, 4);
    const page = await phones.open();
    await signIn(page, email, password);
    await visible(homeTab(page));
    await eventually(
      () => ticketCard(page).count(),
      (n) => n >= 2,
      'the first cards',
    );

    // Scrolled to the end again and again: the list draws on as it goes.
    const seen = new Set<string>();
    await eventually(
      async () => {
        const names = await ticketCard(page).evaluateAll((cards) => {
          const card = cards[0];
          for (let el = card?.parentElement; el; el = el.parentElement) {
            if (
              /(auto|scroll)/.test(getComputedStyle(el).overflowX) &&
              el.scrollWidth > el.clientWidth
            ) {
              el.scrollLeft = el.scrollWidth;
              break;
            }
          }
          return cards.map((c) => c.textContent ?? '');
        });
        names.forEach((name) => seen.add(name.replace(/\d\d:\d\d/g, '')));
        return seen.size;
      },
      (n) => n === 20,
      'every one of the twenty cards drawn on the way',
    );
    // At rest at the end, the cards far behind are no longer drawn.
    await eventually(
      () => ticketCard(page).count(),
      (n) => n < 20,
      'the cards out of reach dropped',
    );
    await eventually(
      () => rings(page),
      (all) => all.length > 0 && all[all.length - 1].inView && all[all.length - 1].turns,
      'the last card in view, its ring turning',
    );
  });
});
