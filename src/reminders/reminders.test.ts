// The reminders of a phone whose clock is hours off: due by the portal's time, handed to the
// system in the phone's.
import { learnFromAnswer, resetPortalClockForTesting, readClocks } from '../portal/portalClock';
import { reminderStore } from '../testing/reminderStore';
import { learnReminders } from './reminders';

const HOUR = 3600_000;

beforeEach(() => {
  resetPortalClockForTesting();
  reminderStore.reset('granted');
});

/** One answer of a portal whose clock stands `phoneAheadMs` behind the phone's. */
function portalAnswers(phoneAheadMs: number): number {
  const at = readClocks();
  const portalNow = at.wallMs - phoneAheadMs;
  learnFromAnswer({
    status: 200,
    dateHeader: new Date(portalNow).toUTCString(),
    sentAt: at,
    receivedAt: at,
  });
  return portalNow;
}

describe('the reminder of a trip running an hour, due after three', () => {
  it.each([
    ['2 h fast', 2 * HOUR],
    ['2 h slow', -2 * HOUR],
    ['right', 0],
  ])('on a phone %s comes two hours on by its own clock', async (_name, ahead) => {
    const portalNow = portalAnswers(ahead);
    const start_ts = new Date(portalNow - HOUR).toISOString();
    await learnReminders({ type: 'trip', trip: { trip_id: 5, customer_name: 'K', start_ts } }, 7);

    const scheduled = reminderStore.get('tempiro-trip-5');
    expect(scheduled).toBeDefined();
    const hoursOn = (scheduled!.trigger.date.getTime() - Date.now()) / HOUR;
    expect(hoursOn).toBeCloseTo(2, 2);
  });
});
