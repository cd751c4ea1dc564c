/*
 * Checks that a text change is reported as activity by default and not when `reportsTyping` is
 * false, while the form gets the text either way.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { subscribeTyping } from '../session/activity';
import { FormTextField } from './FormTextField';

describe('FormTextField', () => {
  it.each([
    // The idle logout hears of each change before the form does.
    ['reports each change as activity', undefined, ['activity', 'M', 'activity', 'Mo']],
    ['stays quiet where it is told to (sign-in)', false, ['M', 'Mo']],
  ])('%s', (_what, reportsTyping, expected) => {
    // Both listeners write to this one list, so the comparison also proves the order: "activity"
    // has to come before the text it belongs to.
    const heard: string[] = [];
    const stop = subscribeTyping(() => heard.push('activity'));
    render(
      <FormTextField
        accessibilityLabel="Tätigkeit"
        value=""
        reportsTyping={reportsTyping}
        onChangeText={(text) => heard.push(text)}
      />,
    );
    fireEvent.changeText(screen.getByLabelText('Tätigkeit'), 'M');
    fireEvent.changeText(screen.getByLabelText('Tätigkeit'), 'Mo');
    stop();
    expect(heard).toEqual(expected);
  });
});
