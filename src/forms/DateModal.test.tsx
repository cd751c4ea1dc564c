/*
 * Checks the date field where time zones hurt most: in Tokyo just after midnight, when the UTC
 * date is still the day before. Dates go in and come out as "DD.MM.YYYY" text, while the picker
 * works with instants at UTC midnight. On iOS a turned day waits in a sheet for "Speichern"; on
 * Android the platform dialog hands a confirmed day over directly. Both must apply the same
 * limits.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import dayjs from 'dayjs';

import { DateModal } from './DateModal';
import { fixedNow } from './testing/fixedNow';
import { onPlatform, renderForm } from './testing/renderForm';
import { withZone } from './testing/withZone';

// Jest moves this call above the imports, so the DateTimePickerAndroid imported above is already
// the fake. The factory may only use what it loads itself.
jest.mock('@react-native-community/datetimepicker', () =>
  jest.requireActual('./testing/fakeDateTimePicker'),
);

const picker = () => screen.getByTestId('wall-clock-picker');
/**
 * Returns null where picker would throw, so it suits checks that the picker is absent.
 */
const queryPicker = () => screen.queryByTestId('wall-clock-picker');
/**
 * Compares the full instant in UTC, so a value that has the right day but is not at midnight fails
 * as well.
 */
const day = (instant: Date) => instant.toISOString();

// A contract that starts at local midnight of 3 May in Tokyo: 2 May, 15:00 UTC.
const contractStart = () => dayjs('2024-05-03T00:00:00+09:00').toDate();

/**
 * The default mock is created anew for each call, so its count starts at zero in each test. The
 * date given stays fixed, because onChange is a mock and feeds nothing back into the field.
 */
async function show(date: string, getEnabledStartDate: jest.Mock = jest.fn(contractStart)) {
  const onChange = jest.fn();
  await renderForm(
    <DateModal
      date={date}
      onChange={onChange}
      title="Datum"
      getEnabledStartDate={getEnabledStartDate}
    />,
  );
  return { onChange, getEnabledStartDate };
}

/**
 * The button is found by title and date together, so each opening also checks the date the field
 * shows.
 */
const open = (date: string) =>
  fireEvent.press(screen.getByRole('button', { name: `Datum, ${date}` }));

describe('DateModal east of UTC, shortly after local midnight', () => {
  withZone('Asia/Tokyo');
  // 00:30 on 6 May in Tokyo; in UTC it is still 5 May.
  fixedNow('2024-05-05T15:30:00Z');

  describe('on iOS', () => {
    onPlatform('ios');

    it('opens a sheet whose picker shows the date at UTC midnight, in UTC', async () => {
      await show('04.05.2024');
      expect(screen.getByText('04.05.2024')).toBeTruthy();
      expect(queryPicker()).toBeNull();

      open('04.05.2024');
      expect(screen.getByRole('header', { name: 'Datum' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Speichern' })).toBeTruthy();
      // The picker is tied to UTC because its value is UTC midnight; shown in a zone west of UTC,
      // the same instant would fall on the previous day.
      expect(picker().props).toMatchObject({
        mode: 'date',
        display: 'spinner',
        timeZoneName: 'Etc/GMT',
        locale: 'de-DE',
        is24Hour: true,
        themeVariant: 'light',
      });
      expect(day(picker().props.value)).toBe('2024-05-04T00:00:00.000Z');
    });

    it('offers the contract day as the earliest and the previous UTC day as the latest', async () => {
      const { getEnabledStartDate } = await show('04.05.2024');
      open('04.05.2024');
      // The contract starts at 2 May, 15:00 UTC, yet the limit must be 3 May: the local calendar
      // day counts, written as UTC midnight.
      expect(day(picker().props.minimumDate)).toBe('2024-05-03T00:00:00.000Z');
      // In Tokyo it is already 6 May, but the latest day offered is 5 May.
      expect(day(picker().props.maximumDate)).toBe('2024-05-05T00:00:00.000Z');

      // Asked again at each opening.
      fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
      open('04.05.2024');
      // Exactly two calls for two openings, so neither the first render nor the renders in between
      // ask for the start.
      expect(getEnabledStartDate).toHaveBeenCalledTimes(2);
    });

    it('hands over the turned day with its digits only on "Speichern"', async () => {
      const { onChange } = await show('04.05.2024');
      open('04.05.2024');
      // The callback is called directly and not through fireEvent, so act is needed to apply the
      // state change before the next check.
      act(() => picker().props.onValueChange({}, new Date('2024-05-03T00:00:00Z')));
      expect(onChange).not.toHaveBeenCalled();
      expect(day(picker().props.value)).toBe('2024-05-03T00:00:00.000Z');

      fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
      expect(onChange).toHaveBeenCalledWith('03.05.2024');
      expect(queryPicker()).toBeNull();
    });

    it('returns an unchanged date with the same digits', async () => {
      const { onChange } = await show('03.05.2024');
      open('03.05.2024');
      fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
      expect(onChange).toHaveBeenCalledWith('03.05.2024');
    });

    // Opening again must start from the field's date, 4 May, and not from the 3 May turned before.
    it('discards the turned day when the sheet is closed otherwise', async () => {
      const { onChange } = await show('04.05.2024');
      open('04.05.2024');
      act(() => picker().props.onValueChange({}, new Date('2024-05-03T00:00:00Z')));
      fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
      expect(onChange).not.toHaveBeenCalled();

      open('04.05.2024');
      expect(day(picker().props.value)).toBe('2024-05-04T00:00:00.000Z');
    });

    // The limit moves only the picker's starting position. Saving without turning must return 6
    // May, or merely opening and saving would alter the stored date.
    it('shows a date past the latest day as it is and opens at the latest day', async () => {
      const { onChange } = await show('06.05.2024');
      expect(screen.getByText('06.05.2024')).toBeTruthy();
      open('06.05.2024');
      expect(day(picker().props.value)).toBe('2024-05-05T00:00:00.000Z');
      fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
      expect(onChange).toHaveBeenCalledWith('06.05.2024');
    });

    // A missing contract start removes the lower limit only; the upper one stays.
    it('opens even without an earliest day', async () => {
      await show(
        '04.05.2024',
        jest.fn(() => undefined),
      );
      open('04.05.2024');
      expect(picker().props.minimumDate).toBeUndefined();
      expect(day(picker().props.maximumDate)).toBe('2024-05-05T00:00:00.000Z');
    });
  });

  describe('on Android', () => {
    onPlatform('android');
    const opened = DateTimePickerAndroid.open as jest.Mock;
    // A function, since the dialog's options exist only after a press; it reads the most recent
    // call.
    const dialog = () => opened.mock.calls[opened.mock.calls.length - 1][0];
    // The mock is shared by the whole module, so without clearing it the count of one opening
    // below would include earlier tests.
    beforeEach(() => opened.mockClear());

    it('opens the platform dialog with the same limits and hands over a confirmed day at once', async () => {
      const { onChange } = await show('04.05.2024');
      open('04.05.2024');
      expect(opened).toHaveBeenCalledTimes(1);
      // Neither the sheet's picker nor its save button may appear beside the platform dialog.
      expect(queryPicker()).toBeNull();
      expect(screen.queryByRole('button', { name: 'Speichern' })).toBeNull();
      expect(dialog()).toMatchObject({
        mode: 'date',
        display: 'spinner',
        timeZoneName: 'Etc/GMT',
        is24Hour: true,
      });
      expect(day(dialog().value)).toBe('2024-05-04T00:00:00.000Z');
      expect(day(dialog().minimumDate)).toBe('2024-05-03T00:00:00.000Z');
      expect(day(dialog().maximumDate)).toBe('2024-05-05T00:00:00.000Z');

      // Stands for the user confirming the dialog; onChange must follow without a further step.
      act(() => dialog().onValueChange({}, new Date('2024-05-05T00:00:00Z')));
      expect(onChange).toHaveBeenCalledWith('05.05.2024');
    });

    // Here too the field keeps showing 6 May while the dialog starts at 5 May.
    it('opens a date past the latest day at the latest day', async () => {
      await show('06.05.2024');
      open('06.05.2024');
      expect(day(dialog().value)).toBe('2024-05-05T00:00:00.000Z');
    });

    it('reports nothing when the dialog is cancelled', async () => {
      const { onChange } = await show('04.05.2024');
      open('04.05.2024');
      // Cancelling arrives through its own callback, so no date is passed on, not even the
      // unchanged one.
      act(() => dialog().onDismiss());
      expect(onChange).not.toHaveBeenCalled();
    });
  });
});
