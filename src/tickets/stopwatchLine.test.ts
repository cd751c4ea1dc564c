/*
 * Checks which line goes with each ticket cycle and how seconds become hours and minutes.
 */
import { stopwatchLine } from './stopwatchLine';

describe('the line under the stopwatch', () => {
  it.each([
    ['paused: the time worked, seconds cut', 'PAUSED', 4979, 900, 'Arbeitszeit 1:22 Std'],
    ['paused before any work', 'PAUSED', 0, 30, 'Arbeitszeit 0:00 Std'],
    ['paused, past a day', 'PAUSED', 26 * 3600 + 5 * 60, 0, 'Arbeitszeit 26:05 Std'],
    ['running after pauses: the pauses', 'RESUMED', 4979, 900, 'Pause 0:15 Std'],
    ['started and paused before', 'STARTED', 60, 3 * 3600 + 59, 'Pause 3:00 Std'],
    ['running, never paused', 'STARTED', 4979, 0, null],
    ['in no running state', 'STOPPED', 4979, 900, null],
  ])('%s', (_case, cycle, work_sec, pause_sec, line) => {
    // Seconds are cut, not rounded: 4979 s is 1:22:59 and reads 1:22. Hours run past 24, so 93900
    // s reads 26:05.
    expect(stopwatchLine({ cycle, work_sec, pause_sec })).toBe(line);
  });

  it('takes missing figures as none', () => {
    expect(stopwatchLine({ cycle: 'PAUSED' })).toBe('Arbeitszeit 0:00 Std');
    // A missing `pause_sec` counts as 0, so no pause line appears.
    expect(stopwatchLine({ cycle: 'RESUMED' })).toBeNull();
  });
});
