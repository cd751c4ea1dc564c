/*
 * Renders the date and time rows with their browser inputs and checks what these offer and what
 * saving hands to `onChange`. Each test opens a row by its accessible name, may change the input,
 * and presses the save button. Platform, zone and clock are set by hooks around every test of the
 * block, so they are in place before a row renders.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { DateModal } from './DateModal';
import { TimeModal } from './TimeModal';
import { fixedNow } from './testing/fixedNow';
import { onPlatform, renderForm } from './testing/renderForm';
import { withZone } from './testing/withZone';

// The browser build picks the web inputs in place of the phone pickers.
jest.mock('../platform/WallClockPicker', () =>
  jest.requireActual('../platform/WallClockPicker.web'),
);

const input = (label: string) => screen.getByLabelText(label);
/**
 * Imitates a browser's change event, which carries the text in `target.value`.
 */
const type = (label: string, value: string) =>
  fireEvent(input(label), 'change', { target: { value } });
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));

describe('the date and time rows in a browser east of UTC', () => {
  onPlatform('web');
  withZone('Asia/Tokyo');
  // In Tokyo it is already 00:30 on 6 May, while the UTC date that sets the latest day is still 5
  // May.
  fixedNow('2024-05-05T15:30:00Z');

  it('offers a date input with the same limits and digits', async () => {
    const onChange = jest.fn();
    await renderForm(
      <DateModal
        date="04.05.2024"
        onChange={onChange}
        title="Datum"
        getEnabledStartDate={() => dayjs('2024-05-03T00:00:00+09:00')}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Datum, 04.05.2024' }));
    // The input works with year-first dates, the form with day-first ones. The minimum is the
    // start's local day, though that instant is still 2 May in UTC.
    expect(input('Datum').props).toMatchObject({
      type: 'date',
      value: '2024-05-04',
      min: '2024-05-03',
      max: '2024-05-05',
    });

    type('Datum', '2024-05-03');
    // A change is only a draft until it is saved.
    expect(onChange).not.toHaveBeenCalled();
    save();
    expect(onChange).toHaveBeenCalledWith('03.05.2024');
  });

  // A browser's min and max do not stop typed text, so days just outside 3 to 5 May can still
  // arrive.
  it.each([
    ['a day past the latest', '2024-05-06'],
    ['a day before the earliest', '2024-05-02'],
    ['a cleared input', ''],
  ])('ignores %s typed by hand', async (_case, typed) => {
    const onChange = jest.fn();
    await renderForm(
      <DateModal
        date="04.05.2024"
        onChange={onChange}
        title="Datum"
        getEnabledStartDate={() => dayjs('2024-05-03T00:00:00+09:00')}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Datum, 04.05.2024' }));
    type('Datum', typed);
    save();
    // Saving still reports a date, the one from before the typing.
    expect(onChange).toHaveBeenCalledWith('04.05.2024');
  });

  it('offers a time input that keeps the digits and the seconds of an unchanged time', async () => {
    const onChange = jest.fn();
    await renderForm(<TimeModal time="23:45:10" onChange={onChange} title="Ende" />);
    fireEvent.press(screen.getByRole('button', { name: 'Ende, 23:45' }));
    expect(input('Ende').props).toMatchObject({ type: 'time', value: '23:45' });
    save();
    // The input shows no seconds, yet saving it untouched returns the original text with them.
    expect(onChange).toHaveBeenLastCalledWith('23:45:10');

    // The `time` prop has not changed, so the row still reads 23:45. The newly typed time replaces
    // the whole text, and the old seconds are not added to it.
    fireEvent.press(screen.getByRole('button', { name: 'Ende, 23:45' }));
    type('Ende', '00:10');
    save();
    expect(onChange).toHaveBeenLastCalledWith('00:10');
  });
});
