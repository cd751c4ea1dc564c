// Stands in for the platform date and time picker, which has no implementation under Jest:
// a plain view that carries every prop, so a test can read what the picker was told and call
// its callbacks as the platform would.
import { createElement } from 'react';
import { View } from 'react-native';

function FakeDateTimePicker(props: Record<string, unknown>) {
  return createElement(View, { ...props, testID: 'wall-clock-picker' });
}

export default FakeDateTimePicker;
export const DateTimePickerAndroid = { open: () => undefined, dismiss: async () => true };
