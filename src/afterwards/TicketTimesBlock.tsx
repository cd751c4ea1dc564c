/*
 * Keeps the times as its own state and reports them upwards after each change. An edit in a row
 * goes through change to a rule from ticketTimes, which returns the whole next state, so one edit
 * can move other rows too. The effect then turns that state into TimeDetails for the form. The
 * flow is one way: initalDate is read only when the block mounts.
 */
import { useEffect, useState } from 'react';

import { convertSecToTime } from '../common/durations';
import { DateModal } from '../forms/DateModal';
import { GroupItem } from '../forms/GroupItem';
import { RequiredText } from '../forms/RequiredText';
import { TimeModal } from '../forms/TimeModal';
import type { Contract } from '../portal/records';
import {
  type TimeDetails,
  type TimesState,
  earliestStartDay,
  onChangeStartDate,
  onEndTimeChanges,
  onStartTimeChanges,
  onTotalTimeChanges,
  onWorkTimeChanges,
  timesFrom,
  toTimeDetails,
} from './ticketTimes';
import { type EntryRefusal, refusalTexts } from './entryChecks';
import { afterTexts } from './texts';
import { portalNowMs } from '../portal/portalClock';

type Props = {
  initalDate: TimeDetails;
  contract: Contract;
  /**
   * Should keep its identity between renders. It is a dependency of the effect that calls it, so a
   * new function on every render would make the parent's update trigger the next report without
   * end.
   */
  setDateDetails: (details: TimeDetails) => void;
  /** Why the times were refused, said below the row to mend. */
  refusal?: EntryRefusal | null;
};

/** Start, end, presence and work time of a ticket added afterwards. */
export function TicketTimesBlock({ initalDate, contract, setDateDetails, refusal }: Props) {
  // Each time the block shows it starts from the form's last start and end.
  const [times, setTimes] = useState<TimesState>(() => timesFrom(initalDate.start, initalDate.end));

  // Also runs after the first render, so the form has details before anything is edited. A changed
  // contract reports the same times again, worked out with the new contract.
  useEffect(() => {
    setDateDetails(toTimeDetails(times, contract));
  }, [times, contract, setDateDetails]);

  // Wraps a rule as an onChange handler. The updater form hands the rule the latest state, so two
  // changes before a render build on each other instead of the second undoing the first.
  const change = (rule: (state: TimesState, value: string) => TimesState) => (value: string) =>
    setTimes((state) => rule(state, value));

  // Presence and work time are held in seconds and turned into text only for display; their rules
  // receive the chosen text. The earliest start day is worked out whenever DateModal asks, from
  // the portal's clock rather than the device's date.
  return (
    <GroupItem title={afterTexts.timeGroup}>
      <DateModal
        title={afterTexts.startDate}
        date={times.startDate}
        onChange={change(onChangeStartDate)}
        getEnabledStartDate={() => earliestStartDay(new Date(portalNowMs()), contract.start_ts)}
      />
      <TimeModal
        title={afterTexts.startTime}
        time={times.startTime}
        onChange={change(onStartTimeChanges)}
      />
      <TimeModal
        title={afterTexts.endTime}
        time={times.endTime}
        onChange={change(onEndTimeChanges)}
      />
      <RequiredText text={refusalTexts.endInFuture} visible={refusal === 'endInFuture'} />
      <TimeModal
        title={afterTexts.presence}
        time={convertSecToTime(times.totalSec)}
        onChange={change(onTotalTimeChanges)}
      />
      <RequiredText text={refusalTexts.noPresence} visible={refusal === 'noPresence'} />
      <TimeModal
        title={afterTexts.workTime}
        time={convertSecToTime(times.workSec)}
        onChange={change(onWorkTimeChanges)}
      />
    </GroupItem>
  );
}
