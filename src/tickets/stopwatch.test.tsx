// What a tick of the running ticket's stopwatch redraws, counted from React's commit hook: so
// this module comes first, before anything loads the renderer.
import { countingRenders, recordRenders } from '../testing/renderCount';

import { act, render, screen } from '@testing-library/react-native';

import { TicketStopwatch } from './TicketStopwatch';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-06-10T08:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the stopwatch’s tick', () => {
  it('redraws the timer’s name and its figures, not the block around them', async () => {
    expect(countingRenders()).toBe(true);
    render(
      <TicketStopwatch
        worktime={3599}
        pausetime={0}
        state="STARTED"
        loading={false}
        loadedAt={Date.now()}
      />,
    );
    expect(screen.getByRole('timer').props.accessibilityLabel).toBe('00:59:59');

    const recording = recordRenders();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    const commits = recording.stop();

    // The hour turned over: both figures and the name changed.
    expect(screen.getByRole('timer').props.accessibilityLabel).toBe('01:00:00');
    expect(screen.getByText('01:00')).toBeTruthy();
    expect(screen.getByText(':00')).toBeTruthy();
    expect(commits).toHaveLength(1);
    const names = commits[0].map((c) => c.name);
    expect(names).not.toContain('TicketStopwatch');
    expect(names).not.toContain('Text');
    expect(names.length).toBeLessThanOrEqual(4);
  });
});
