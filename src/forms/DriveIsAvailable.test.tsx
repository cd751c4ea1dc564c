/*
 * Checks how a recorded trip is shown and when its billing switch may be used. Each case renders
 * the component through `show`, which fills in a complete trip and lets single props be replaced,
 * then reads the entry's lines or works the switch. The mock returned by `show` records what the
 * caller would be told.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Contract } from '../portal/records';
import { DriveIsAvailable } from './DriveIsAvailable';
import { entryLines } from './testing/entryLines';
import { renderForm } from './testing/renderForm';

const contract: Contract = { contract_id: 7, drivingflat_cent: 1550, travel_billable: true };
const start = { street: 'Hauptstraße', house_number: '5', postal_code: '80331', city: 'München' };
const end = { street: 'Ringstraße', house_number: '12', postal_code: '86150', city: 'Augsburg' };
/**
 * Written as an escape because a no-break space before the euro sign looks like an ordinary one in
 * the source.
 */
const nbsp = '\u00a0';

/**
 * The overrides are spread last, so even an explicit `undefined` replaces a default; that is how a
 * case takes an address away.
 */
async function show(props: Partial<Parameters<typeof DriveIsAvailable>[0]> = {}) {
  const setBillable = jest.fn();
  await renderForm(
    <DriveIsAvailable
      start_address={start}
      end_address={end}
      distance={12350}
      billable={false}
      setBillable={setBillable}
      contract={contract}
      {...props}
    />,
  );
  return setBillable;
}

describe('DriveIsAvailable', () => {
  it('shows the group, the recorded trip with both addresses and the price', async () => {
    await show();
    expect(screen.getByText('Fahrt')).toBeTruthy();
    // 12350 metres must read 12,3 km here, not 12,4.
    expect(entryLines()).toEqual([
      'Fahrt aufgezeichnet (12,3 km)',
      'Hauptstraße 5, München 80331',
      'Ringstraße 12, Augsburg 86150',
    ]);
    expect(screen.getByText(`Fahrt berechnen (15,50${nbsp}€)`)).toBeTruthy();
  });

  // Zero is a real distance and keeps its brackets; only a missing one drops them.
  it.each([
    ['0 metres as a distance', 0, 'Fahrt aufgezeichnet (0,0 km)'],
    ['no distance', undefined, 'Fahrt aufgezeichnet'],
    ['a null distance', null, 'Fahrt aufgezeichnet'],
  ])('titles %s', async (_case, distance, title) => {
    await show({ distance });
    expect(entryLines()[0]).toBe(title);
  });

  // The blank line is a single space, so the end address keeps its place as the second line.
  it('leaves a blank first line without a start address and the end below it', async () => {
    await show({ start_address: undefined });
    expect(entryLines().slice(1)).toEqual([' ', 'Ringstraße 12, Augsburg 86150']);
  });

  it('leaves a blank second line without an end address', async () => {
    await show({ end_address: null });
    expect(entryLines().slice(1)).toEqual(['Hauptstraße 5, München 80331', ' ']);
  });

  it('shows "-" as the price of a contract without one', async () => {
    await show({ contract: { contract_id: 1, travel_billable: true } });
    expect(screen.getByText('Fahrt berechnen (-)')).toBeTruthy();
  });

  // The flag belongs to the caller: the mock changes nothing, so one event yields one negated
  // value.
  it.each([[false], [true]])('toggles a billable flag of %s to its negation', async (billable) => {
    const setBillable = await show({ billable });
    const toggle = screen.getByRole('switch', { name: `Fahrt berechnen (15,50${nbsp}€)` });
    expect(toggle.props.value).toBe(billable);
    fireEvent(toggle, 'valueChange', !billable);
    expect(setBillable).toHaveBeenCalledWith(!billable);
  });

  // Starts from `true` to show that a lock leaves a set flag visible instead of switching it off.
  it.each([
    ['travel is not billable', { contract: { ...contract, travel_billable: false } }],
    ['the contract does not say', { contract: { contract_id: 7, drivingflat_cent: 1550 } }],
    ['it is loading', { loading: true }],
  ])('locks the switch while %s, still showing the flag', async (_case, props) => {
    const setBillable = await show({ billable: true, ...props });
    const toggle = screen.getByRole('switch');
    expect(toggle.props.value).toBe(true);
    expect(toggle).toBeDisabled();
    fireEvent(toggle, 'valueChange', false);
    expect(setBillable).not.toHaveBeenCalled();
  });
});
