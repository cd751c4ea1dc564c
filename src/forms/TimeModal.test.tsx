/*
 * Checks the time row on both platforms with a fake picker, in a zone far from UTC, so that any
 * conversion through local time would change the digits. The iOS tests turn the picker in the
 * sheet and then save or close; the Android tests call the callbacks handed to the dialog. A last
 * group covers the row without `onChange`.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TimeModal } from './TimeModal';
import { onPlatform, renderForm } from './testing/renderForm';
import { withZone } from './testing/withZone';

jest.mock('@react-native-community/datetimepicker', () =>
  jest.requireActual('./testing/fakeDateTimePicker'),
);

const picker = () => screen.getByTestId('wall-clock-picker');
const queryPicker = () => screen.queryByTestId('wall-clock-picker');
/**
 * The picker works with instants whose UTC digits are the wall-clock time: 14:30 becomes
 * 1970-01-01T14:30Z, which would read 23:30 if taken as local time in Tokyo.
 */
const at = (time: string) => new Date(`1970-01-01T${time}:00Z`);

async function show(time: string) {
  const onChange = jest.fn();
  await renderForm(<TimeModal time={time} onChange={onChange} title="Beginn" />);
  return onChange;
}

describe('TimeModal in a zone east of UTC', () => {
  withZone('Asia/Tokyo');

  describe('on iOS', () => {
    onPlatform('ios');

    it('shows a time with seconds as "HH:mm" and returns it unchanged, seconds included', async () => {
      const onChange = await show('14:30:59');
      expect(screen.getByText('14:30')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Beginn, 14:30' }));
      expect(screen.getByRole('header', { name: 'Beginn' })).toBeTruthy();
      expect(picker().props).toMatchObject({
        mode: 'time',
        timeZoneName: 'Etc/GMT',
        is24Hour: true,
      });
      // The picker's value drops the seconds, although the saved text below keeps them.
      expect(picker().props.value).toEqual(at('14:30'));
      fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
      // The picker wasn't turned, so the original text is handed back without passing through a
      // `Date`, which would have cut it to 14:30.
      expect(onChange).toHaveBeenCalledWith('14:30:59');
    });

    // Times near both ends of the day: 23:45 in UTC is already 08:45 of the next day in Tokyo, so
    // a local reading would show up here.
    it.each(['00:15', '08:05', '23:45'])(
      'hands over a turned %s with the same digits on "Speichern"',
      async (time) => {
        const onChange = await show('12:00');
        fireEvent.press(screen.getByRole('button', { name: 'Beginn, 12:00' }));
        act(() => picker().props.onValueChange({}, at(time)));
        // Turning the picker only changes the pending time; the caller hears of it on saving.
        expect(onChange).not.toHaveBeenCalled();
        fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
        expect(onChange).toHaveBeenCalledWith(time);
        expect(queryPicker()).toBeNull();
      },
    );

    it('discards a turned time when the sheet is closed otherwise', async () => {
      const onChange = await show('12:00');
      fireEvent.press(screen.getByRole('button', { name: 'Beginn, 12:00' }));
      act(() => picker().props.onValueChange({}, at('09:10')));
      fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
      expect(onChange).not.toHaveBeenCalled();
      fireEvent.press(screen.getByRole('button', { name: 'Beginn, 12:00' }));
      // `time` is still 12:00, and reopening starts from it again instead of the discarded 09:10.
      expect(picker().props.value).toEqual(at('12:00'));
    });
  });

  describe('on Android', () => {
    onPlatform('android');
    const opened = DateTimePickerAndroid.open as jest.Mock;
    // The options object of the most recent `open` call, through which a test plays the user's
    // answer.
    const dialog = () => opened.mock.calls[opened.mock.calls.length - 1][0];
    // The mock is shared by the tests, so earlier calls have to be cleared.
    beforeEach(() => opened.mockClear());

    it('hands over a confirmed time as "HH:mm" at once', async () => {
      const onChange = await show('14:30:59');
      fireEvent.press(screen.getByRole('button', { name: 'Beginn, 14:30' }));
      expect(dialog()).toMatchObject({ mode: 'time', timeZoneName: 'Etc/GMT', is24Hour: true });
      expect(dialog().value).toEqual(at('14:30'));
      act(() => dialog().onValueChange({}, at('00:05')));
      // No save step on Android: confirming the dialog reports the time, here without seconds.
      expect(onChange).toHaveBeenCalledWith('00:05');
    });

    it('reports nothing when the dialog is cancelled', async () => {
      const onChange = await show('14:30');
      fireEvent.press(screen.getByRole('button', { name: 'Beginn, 14:30' }));
      act(() => dialog().onDismiss());
      expect(onChange).not.toHaveBeenCalled();
    });
  });

  describe.each(['ios', 'android'] as const)('read-only on %s', (os) => {
    onPlatform(os);

    it('shows the time and ignores presses', async () => {
      // Calls left by the Android tests would otherwise fail the last expectation.
      (DateTimePickerAndroid.open as jest.Mock).mockClear();
      await renderForm(<TimeModal time="07:45:00" title="Beginn" />);
      expect(screen.getByText('07:45')).toBeTruthy();
      expect(screen.queryByRole('button', { name: /Beginn/ })).toBeNull();
      // Presses the text itself, since the read-only row has no button to press.
      fireEvent.press(screen.getByText('07:45'));
      expect(queryPicker()).toBeNull();
      expect(DateTimePickerAndroid.open).not.toHaveBeenCalled();
    });
  });
});
