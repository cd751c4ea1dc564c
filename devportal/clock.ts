// The portal's clock: real time plus an offset that test mode can move.
export type TimeSource = () => number;

export class Clock {
  private offsetMs = 0;

  constructor(private readonly source: TimeSource = Date.now) {}

  nowMs(): number {
    return this.source() + this.offsetMs;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  getOffsetMs(): number {
    return this.offsetMs;
  }

  setOffsetMs(offsetMs: number): void {
    this.offsetMs = offsetMs;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  setNow(ms: number): void {
    this.offsetMs = ms - this.source();
  }
}

/** How far ahead of the portal clock a phone may place a moment it records as now. */
export const CLOCK_LEEWAY_MS = 5 * 60000;
