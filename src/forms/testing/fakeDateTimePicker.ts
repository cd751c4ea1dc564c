// Stands in for the platform date and time picker, which has no implementation under Jest:
// a plain view that carries every prop, so a test can read what the picker was told and call
// its callbacks as the platform would; and an Android dialog that records how it was opened.
import { createElement } from 'react';
import { View } from 'react-native';

function FakeDateTimePicker(props: Record<string, unknown>) {
  return createElement(View, { ...props, testID: 'wall-clock-picker' });
}

export default FakeDateTimePicker;
/** The Android dialog: a test reads what it was opened with from `open.mock.calls`. */
export const DateTimePickerAndroid = { open: jest.fn(), dismiss: jest.fn(async () => true) };
