import { runInThisContext } from 'vm';

// Jest hands each test file a copy of process.env, so assigning TZ there changes nothing.
// The zone belongs to the real process, which the main context still sees.
const realEnv = runInThisContext('process').env as Record<string, string | undefined>;

function setZone(zone: string | undefined): void {
  if (zone === undefined) delete realEnv.TZ;
  else realEnv.TZ = zone;
}

/** The phone's zone for the tests of the enclosing block. */
export function withZone(zone: string): void {
  let before: string | undefined;
  beforeEach(() => {
    before = realEnv.TZ;
    setZone(zone);
    const local = new Intl.DateTimeFormat('en-US').resolvedOptions().timeZone;
    if (local !== zone) throw new Error(`The zone stayed ${local} instead of ${zone}`);
  });
  afterEach(() => {
    setZone(before);
  });
}
