/*
 * Drives the distance editor through its rendered row, field and buttons, and pins how metres
 * become text and text becomes metres. A test renders the form with `show`, opens the sheet with
 * `openRow`, changes the field, then saves or closes. The `onChange` mock feeds no saved value
 * back into `number`, so the row keeps its label until `rerenderWith` passes another distance.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { subscribeTyping } from '../session/activity';
import { NumberModal } from './NumberModal';
import { renderForm } from './testing/renderForm';

const field = () => screen.getByLabelText('Gesamtstrecke in km');
/**
 * The row's accessible name contains the shown distance, so a wrong `label` finds no button and
 * fails the test here.
 */
const openRow = (label: string) =>
  fireEvent.press(screen.getByRole('button', { name: `Gesamtstrecke, ${label}` }));
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
/**
 * Waits until the field has left the tree; awaited before the row is opened again, so the field
 * read next belongs to the new opening.
 */
const closed = () =>
  waitFor(() => expect(screen.queryByLabelText('Gesamtstrecke in km')).toBeNull());

async function show(number: number | undefined) {
  const onChange = jest.fn();
  const result = await renderForm(
    <NumberModal number={number} onChange={onChange} title="Strecke bearbeiten" />,
  );
  return { onChange, ...result };
}

describe('NumberModal', () => {
  it.each([
    [undefined, '-', '0,000'],
    [0, '0,0 km', '0,000'],
    [12350, '12,3 km', '12,350'],
  ])('shows %s metres as %s and starts the field at %s', async (meters, label, text) => {
    await show(meters);
    expect(screen.getByText('Gesamtstrecke')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('Strecke bearbeiten')).toBeNull();
    openRow(label);
    expect(screen.getByRole('header', { name: 'Strecke bearbeiten' })).toBeTruthy();
    expect(screen.getByText('km')).toBeTruthy();
    expect(field().props.value).toBe(text);
  });

  // Text is rounded to whole metres, halves up: 0,0625 km is 62.5 m and saves 63. The row 1,005
  // guards against cutting off instead, since 1.005 * 1000 is slightly below 1005 in floating
  // point.
  it.each([
    ['0,75', 750, '0,750'],
    ['0,1236', 124, '0,124'],
    ['0,0004', 0, '0,000'],
    ['0,0625', 63, '0,063'],
    ['0.75', 750, '0,750'],
    ['1,005', 1005, '1,005'],
    ['2,0005', 2001, '2,001'],
    [' 3,5 km', 3500, '3,500'],
  ])('saves %s as %s metres and then reads %s', async (typed, meters, text) => {
    const { onChange } = await show(0);
    openRow('0,0 km');
    fireEvent.changeText(field(), typed);
    save();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(meters);
    await closed();
    // Saving rewrites the typed text from the rounded metres, so 0,1236 comes back as 0,124.
    openRow('0,0 km');
    expect(field().props.value).toBe(text);
  });

  it('keeps typed text for the next opening when closed without saving', async () => {
    const { onChange } = await show(1250);
    openRow('1,3 km');
    fireEvent.changeText(field(), '9,9');
    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
    await closed();
    expect(onChange).not.toHaveBeenCalled();
    openRow('1,3 km');
    expect(field().props.value).toBe('9,9');
  });

  it('counts typing as activity', async () => {
    const typed = jest.fn();
    const stop = subscribeTyping(typed);
    await show(0);
    openRow('0,0 km');
    fireEvent.changeText(field(), '1');
    fireEvent.changeText(field(), '1,');
    // Unsubscribed before the assertion, so a failing count leaves no listener behind for later
    // tests.
    stop();
    expect(typed).toHaveBeenCalledTimes(2);
  });

  const NOT_A_NUMBER = 'Bitte eine Zahl eingeben.';
  const NEGATIVE = 'Die Strecke kann nicht negativ sein.';
  const TOO_LONG = 'Die Strecke kann höchstens 10 000 km lang sein.';
  // The limit applies to the rounded metres: 10000,0005 km becomes 10,000,001 m and is refused,
  // while 10000,0004 km becomes exactly 10,000,000 m and passes.
  it.each([
    ['abc', NOT_A_NUMBER, '1,5', 1500],
    ['', NOT_A_NUMBER, '1,5', 1500],
    [',', NOT_A_NUMBER, '1,5', 1500],
    ['-5', NEGATIVE, '5', 5000],
    ['-0,001', NEGATIVE, '5', 5000],
    [' -1e3', NEGATIVE, '5', 5000],
    ['10000,001', TOO_LONG, '10000', 10_000_000],
    ['10000,0005', TOO_LONG, '10000,0004', 10_000_000],
    ['1e9', TOO_LONG, '9999,999', 9_999_999],
    ['123456789012', TOO_LONG, '10000', 10_000_000],
  ])(
    'refuses to save %p with its hint and leaves the distance as it is',
    async (typed, hint, corrected, meters) => {
      const { onChange } = await show(1250);
      openRow('1,3 km');
      fireEvent.changeText(field(), typed);
      save();
      expect(onChange).not.toHaveBeenCalled();
      expect(screen.getByText(hint)).toBeTruthy();
      expect(screen.getByText('1,3 km')).toBeTruthy();
      expect(field().props.value).toBe(typed);

      // Changing the text clears the hint at once, before the next save checks it again.
      fireEvent.changeText(field(), corrected);
      expect(screen.queryByText(hint)).toBeNull();
      save();
      expect(onChange).toHaveBeenCalledWith(meters);
    },
  );

  // -0.4 m rounds to zero and so passes the check for negatives. `toHaveBeenCalledWith` tells -0
  // from 0, so the saved zero must carry no sign.
  it('takes a minus that rounds to zero as zero', async () => {
    const { onChange } = await show(1250);
    openRow('1,3 km');
    fireEvent.changeText(field(), '-0,0004');
    save();
    expect(onChange).toHaveBeenCalledWith(0);
  });

  it('opens on a distance the caller sets later, as long as nothing was typed', async () => {
    const { onChange, rerenderWith } = await show(0);
    openRow('0,0 km');
    expect(field().props.value).toBe('0,000');
    // Closing without typing leaves no text of its own in the editor, so the next opening follows
    // the new `number`.
    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
    await closed();

    // A calculated route.
    rerenderWith(<NumberModal number={8400} onChange={onChange} title="Strecke bearbeiten" />);
    expect(screen.getByText('8,4 km')).toBeTruthy();
    openRow('8,4 km');
    expect(field().props.value).toBe('8,400');
    save();
    expect(onChange).toHaveBeenCalledWith(8400);
  });

  // Typed or saved text wins over a later `number`: the row moves on to 8,4 km while the field
  // still holds the earlier entry.
  it.each([
    ['typed and closed', '9,9', false, '9,9'],
    ['saved', '2,5', true, '2,500'],
  ])(
    'keeps what was %s when the caller sets another distance later',
    async (_, typed, saving, text) => {
      const { onChange, rerenderWith } = await show(1250);
      openRow('1,3 km');
      fireEvent.changeText(field(), typed);
      if (saving) save();
      else fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
      await closed();

      rerenderWith(<NumberModal number={8400} onChange={onChange} title="Strecke bearbeiten" />);
      openRow('8,4 km');
      expect(field().props.value).toBe(text);
    },
  );
});
