// What the picker tests share: opening a picker on the stack and searching in it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import type { AppStackParamList } from '../../app/navigation/routes';
import { navigationRef } from '../../testing/renderInStack';
import { settle } from '../../testing/settle';

type Picker = 'SelectCustomer' | 'SelectProject' | 'SelectTextBlocks';

/** Pushes the picker `route` as a form does, and lets its first read land. */
export async function openPicker<R extends Picker>(route: R, params: AppStackParamList[R]) {
  await act(async () => {
    navigationRef.dispatch(StackActions.push(route, params));
  });
  await settle();
}

/** Types `text` into the search field and ends the editing, as a person does, then settles. */
export async function search(text: string) {
  const field = screen.getByLabelText('Suche');
  await act(async () => {
    fireEvent(field, 'focus');
    fireEvent.changeText(field, text);
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'blur');
  });
  await settle();
}
