import dayjs from 'dayjs';

import { DateModal } from '../forms/DateModal';
import { GroupItem } from '../forms/GroupItem';
import { RequiredText } from '../forms/RequiredText';
import { TimeModal } from '../forms/TimeModal';
import { type EntryRefusal, refusalTexts } from './entryChecks';
import { afterTexts } from './texts';
import { portalNowMs } from '../portal/portalClock';

type Props = {
  date: string;
  time: string;
  onDateChange: (date: string) => void;
  onTimeChange: (time: string) => void;
  /** Why the trip was refused, said below its start. */
  refusal?: EntryRefusal | null;
};

/** From the last day of the previous month: that day is the first one offered. */
function earliestTripDay(): Date {
  return dayjs(portalNowMs()).startOf('month').subtract(1, 'day').endOf('day').toDate();
}

/** Date and start time of a trip added afterwards. */
export function TripStartBlock({ date, time, onDateChange, onTimeChange, refusal }: Props) {
  return (
    <GroupItem title={afterTexts.timeGroup}>
      <DateModal
        title={afterTexts.startDate}
        date={date}
        onChange={onDateChange}
        getEnabledStartDate={earliestTripDay}
      />
      <TimeModal title={afterTexts.startTime} time={time} onChange={onTimeChange} />
      <RequiredText text={refusalTexts.endInFuture} visible={refusal === 'endInFuture'} />
    </GroupItem>
  );
}
