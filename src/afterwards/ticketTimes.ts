// The rules of the time block of a ticket added afterwards. Dates and times are wall-clock
// texts without a zone; durations are seconds.
import dayjs, { type ConfigType } from 'dayjs';

import { DateFormat, DateTimeFormat, TimeFormat } from '../common/dates';
import type { Contract } from '../portal/records';
import { calculateWorkUnits } from '../common/workUnits';

const DAY_SEC = 24 * 60 * 60;

/** A wall-clock moment as the form holds it. */
export type WallClock = { date: string; time: string };

/** The time details the block fills and the submit reads. */
export type TimeDetails = {
  start: WallClock;
  end: WallClock;
  total_sec: number;
  work_sec: number;
  work_units: number | null;
  /** Always 0: the price of one unit is read from the contract. */
  price_workunit_cent: 0;
  total_price: number | null;
};

/** The block's working copy. */
export type TimesState = {
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  /** Presence. */
  totalSec: number;
  /** Work time, never above the presence. */
  workSec: number;
};

function wallClock(date: string, time: string) {
  return dayjs.utc(`${date} ${time.slice(0, TimeFormat.length)}`, DateTimeFormat, true);
}

function timeOfDay(time: string) {
  const moment = wallClock('01.01.1970', time);
  return moment.isValid() ? moment.diff(dayjs.utc(0), 'second') : null;
}

export function isDateText(text: string): boolean {
  return dayjs.utc(text, DateFormat, true).isValid();
}

export function isTimeText(text: string): boolean {
  return timeOfDay(text) !== null;
}

/** "HH:mm" as seconds; null when it is no time text. */
export function timeTextToSec(text: string): number | null {
  return timeOfDay(text);
}

/** Seconds within a day as "HH:mm". */
export function secToTimeText(seconds: number): string {
  const wrapped = (((Math.floor(seconds / 60) * 60) % DAY_SEC) + DAY_SEC) % DAY_SEC;
  return dayjs.utc(wrapped * 1000).format(TimeFormat);
}

/** The start date, or the next day when the start time lies later in the day than the end. */
export function updateEndDate(startDate: string, startTime: string, endTime: string): string {
  const start = timeOfDay(startTime) ?? 0;
  const end = timeOfDay(endTime) ?? 0;
  if (start <= end) return startDate;
  return dayjs.utc(startDate, DateFormat, true).add(1, 'day').format(DateFormat);
}

/** End minus start as wall-clock values: a daylight-saving night counts its clock hours. */
export function presenceSec(
  startDate: string,
  startTime: string,
  endDate: string,
  endTime: string,
) {
  const start = wallClock(startDate, startTime);
  const end = wallClock(endDate, endTime);
  if (!start.isValid() || !end.isValid()) return 0;
  return Math.max(0, end.diff(start, 'second'));
}

function withTimes(startDate: string, startTime: string, endTime: string): TimesState {
  const endDate = updateEndDate(startDate, startTime, endTime);
  const totalSec = presenceSec(startDate, startTime, endDate, endTime);
  return { startDate, startTime, endDate, endTime, totalSec, workSec: totalSec };
}

/** The block as it shows anew: from the given start and end, work time = presence. */
export function timesFrom(start: WallClock, end: WallClock): TimesState {
  return withTimes(start.date, start.time.slice(0, 5), end.time.slice(0, 5));
}

export function onChangeStartDate(state: TimesState, date: string): TimesState {
  if (!isDateText(date)) return state;
  return {
    ...state,
    startDate: date,
    endDate: updateEndDate(date, state.startTime, state.endTime),
  };
}

export function onStartTimeChanges(state: TimesState, time: string): TimesState {
  if (!isTimeText(time)) return state;
  return withTimes(state.startDate, time.slice(0, 5), state.endTime);
}

export function onEndTimeChanges(state: TimesState, time: string): TimesState {
  if (!isTimeText(time)) return state;
  return withTimes(state.startDate, state.startTime, time.slice(0, 5));
}

/** A presence moves the end: start plus the presence, wrapping past midnight. */
export function onTotalTimeChanges(state: TimesState, presence: string): TimesState {
  const seconds = timeTextToSec(presence);
  if (seconds === null) return state;
  const endTime = secToTimeText((timeOfDay(state.startTime) ?? 0) + seconds);
  const endDate = updateEndDate(state.startDate, state.startTime, endTime);
  return { ...state, endDate, endTime, totalSec: seconds, workSec: seconds };
}

/** A work time above the presence is ignored. */
export function onWorkTimeChanges(state: TimesState, work: string): TimesState {
  const seconds = timeTextToSec(work);
  if (seconds === null || seconds > state.totalSec) return state;
  return { ...state, workSec: seconds };
}

/** What the block hands the form after every change. */
export function toTimeDetails(state: TimesState, contract: Contract | undefined): TimeDetails {
  const { units, price } = calculateWorkUnits(state.workSec, contract);
  return {
    start: { date: state.startDate, time: state.startTime },
    end: { date: state.endDate, time: state.endTime },
    total_sec: state.totalSec,
    work_sec: state.workSec,
    work_units: units,
    price_workunit_cent: 0,
    total_price: price,
  };
}

/** The form's details before the block first shows: start = end = `now`, to the minute. */
export function initialTimes(now: Date): TimeDetails {
  const moment = dayjs(now);
  const at = { date: moment.format(DateFormat), time: moment.format(TimeFormat) };
  return {
    start: at,
    end: { ...at },
    total_sec: 0,
    work_sec: 0,
    work_units: 0,
    price_workunit_cent: 0,
    total_price: 0,
  };
}

/**
 * The earliest day of the start date: the later of the end of the previous month's last day
 * and the contract's start.
 */
export function earliestStartDay(now: Date, contractStart: ConfigType): Date {
  const monthEdge = dayjs(now).startOf('month').subtract(1, 'day').endOf('day');
  const start = contractStart ? dayjs(contractStart) : null;
  if (start && start.isValid() && start.isAfter(monthEdge)) return start.toDate();
  return monthEdge.toDate();
}
