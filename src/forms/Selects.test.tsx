/*
 * Checks the select rows that only display what the caller passes in. The customer and project
 * fields share one set of tests because they take the same props and differ only in their texts.
 * The text-block row is tested for its press, and the location row for its address line, its
 * button role and its required text.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SelectCustomer } from './SelectCustomer';
import { SelectLocation } from './SelectLocation';
import { SelectProject } from './SelectProject';
import { SelectTextBlock } from './SelectTextBlock';
import { entryLines } from './testing/entryLines';
import { renderForm } from './testing/renderForm';

// Each case gives the test name, the component, the group title, the placeholder and the required
// text.
describe.each([
  ['SelectCustomer', SelectCustomer, 'Kunde', 'Kunde wählen...', 'Bitte Kunden auswählen.'],
  ['SelectProject', SelectProject, 'Projekt', 'Projekt wählen...', 'Bitte Projekt auswählen.'],
])('%s', (_name, Field, group, placeholder, required) => {
  it('shows its group and reports a press of the row', async () => {
    const onPress = jest.fn();
    await renderForm(
      <Field selectTitle={placeholder} onPress={onPress} showRequiredText={false} />,
    );
    expect(screen.getByText(group)).toBeTruthy();
    // These fields pass no spoken name of their own, so the button is found by the row's title.
    fireEvent.press(screen.getByRole('button', { name: placeholder }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the required text only when asked, reserving nothing otherwise', async () => {
    const { rerenderWith, toJSON } = await renderForm(
      <Field selectTitle="Müller GmbH" onPress={jest.fn()} showRequiredText={false} />,
    );
    expect(screen.queryByText(required)).toBeNull();
    // A snapshot of the rendered tree with the error hidden; comparing it after showing and hiding
    // again would reveal a leftover empty element or spacing.
    const without = JSON.stringify(toJSON());
    rerenderWith(<Field selectTitle="Müller GmbH" onPress={jest.fn()} showRequiredText />);
    expect(screen.getByText(required)).toBeTruthy();
    rerenderWith(<Field selectTitle="Müller GmbH" onPress={jest.fn()} showRequiredText={false} />);
    expect(JSON.stringify(toJSON())).toBe(without);
  });
});

it('SelectTextBlock opens the text-block picker', async () => {
  const onPress = jest.fn();
  await renderForm(<SelectTextBlock onPress={onPress} />);
  expect(screen.getByText('Textbausteine')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Textbaustein wählen...' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

describe('SelectLocation', () => {
  // The house number stands alone when the street is missing, and the city is then left out too. A
  // full address puts the city before the postal code.
  it.each([
    ['no address', undefined, 'Adresse auswählen...'],
    ['a house number without street', { house_number: '7', city: 'Ulm' }, '7'],
    [
      'a full address',
      {
        street: 'Hauptstraße',
        house_number: '5',
        postal_code: '89073',
        city: 'Ulm',
        country: 'DE',
      },
      'Hauptstraße 5, Ulm 89073',
    ],
  ])('shows the title and %s', async (_case, address, line) => {
    await renderForm(
      <SelectLocation title="Startadresse" address={address} showRequiredText={false} />,
    );
    // Comparing the whole list also proves that no further line is shown.
    expect(entryLines()).toEqual(['Startadresse', line]);
  });

  it('is pressable exactly when onPress is given', async () => {
    const onPress = jest.fn();
    const { rerenderWith } = await renderForm(
      <SelectLocation title="Zieladresse" label="ignored" showRequiredText={false} />,
    );
    // Without `onPress` there is no button at all, rather than a disabled one.
    expect(screen.queryByRole('button', { name: /Zieladresse/ })).toBeNull();
    // `label` is accepted as a prop but must not reach the screen.
    expect(screen.queryByText('ignored')).toBeNull();

    rerenderWith(<SelectLocation title="Zieladresse" showRequiredText={false} onPress={onPress} />);
    // With no address, the prompt takes the address's place in the spoken name as well.
    fireEvent.press(screen.getByRole('button', { name: 'Zieladresse, Adresse auswählen...' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the required text when asked', async () => {
    await renderForm(<SelectLocation title="Startadresse" showRequiredText />);
    expect(screen.getByText('Bitte Adresse auswählen.')).toBeTruthy();
  });
});
