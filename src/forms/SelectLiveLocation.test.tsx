/*
 * Checks how the live position row turns coordinates into an address, with a fake portal answering
 * the lookups. Each test renders the field through `renderForm`, with or without a position, and
 * hands over a new one through `rerenderWith`. `settle` then lets the effect and the promised
 * answer run before the row's text, the requests made and the `setAddress` calls are compared. The
 * later cases cover failing answers, answers out of order, and one that comes after unmounting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { installFakePortal } from '../testing/renderWithProviders';
import { SelectLiveLocation } from './SelectLiveLocation';
import { entryLines } from './testing/entryLines';
import { renderForm } from './testing/renderForm';

const munich = { latitude: '48.1374', longitude: '11.5755' };
const augsburg = { latitude: '48.3705', longitude: '10.8978' };
const street = { street: 'Marienplatz', house_number: '8', postal_code: '80331', city: 'München' };

/**
 * Replaced before every test, so the recorded requests and prepared answers of one test can't leak
 * into the next.
 */
let fake: FakePortal;
beforeEach(() => {
  fake = installFakePortal();
  // Keeps the expected failure messages out of the test output and records them, so that a test
  // can read what was logged.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

const lookups = () => fake.requestsTo('GET', '/trips/gpsToAddress');
/**
 * An empty async `act` gives pending promise callbacks and the state updates they cause a chance
 * to run before the next expectation.
 */
const settle = () => act(async () => undefined);
/**
 * Index 0 is the row's title; the coordinates or the address stand in the line after it.
 */
const positionLine = () => entryLines()[1];

describe('SelectLiveLocation', () => {
  it('shows only ", " before the first position and asks nothing', async () => {
    await renderForm(<SelectLiveLocation setAddress={jest.fn()} showRequiredText={false} />);
    await settle();
    expect(screen.getByText('Aktueller Standort')).toBeTruthy();
    expect(positionLine()).toBe(', ');
    expect(fake.requests).toHaveLength(0);
  });

  it('starts one lookup with the first position and shows the answer', async () => {
    fake.on('GET', '/trips/gpsToAddress', { body: street });
    const setAddress = jest.fn();
    const field = <SelectLiveLocation setAddress={setAddress} showRequiredText={false} />;
    const { rerenderWith } = await renderForm(field);
    await settle();

    rerenderWith(field, munich);
    // Checked before `settle`: until the portal's answer is applied, the row shows the raw
    // coordinates.
    expect(positionLine()).toBe('48.1374, 11.5755');
    await settle();

    expect(lookups()).toHaveLength(1);
    expect(lookups()[0].query).toBe('lat=48.1374&lng=11.5755');
    expect(positionLine()).toBe('Marienplatz, 8');
    expect(setAddress).toHaveBeenCalledTimes(1);
    expect(setAddress).toHaveBeenCalledWith(street);

    // A re-render with the same position asks nothing new.
    rerenderWith(field, munich);
    // The lookup effect depends on the two coordinate strings, which compare by value, so an equal
    // position doesn't run it again.
    await settle();
    expect(lookups()).toHaveLength(1);
  });

  it('keeps the coordinates on screen for an answer without street and number, and passes it on', async () => {
    // Has neither street nor house number, the two parts the row shows of a looked-up address, so
    // the line falls back to the coordinates while `setAddress` still gets the whole record.
    const countryside = { postal_code: '86150', city: 'Augsburg', country: 'DE' };
    fake.on('GET', '/trips/gpsToAddress', { body: countryside });
    const setAddress = jest.fn();
    await renderForm(
      <SelectLiveLocation setAddress={setAddress} showRequiredText={false} />,
      augsburg,
    );
    await settle();
    expect(positionLine()).toBe('48.3705, 10.8978');
    expect(setAddress).toHaveBeenCalledWith(countryside);
  });

  it.each([
    ['a failure status', { status: 500, body: { message: 'kaputt' } }],
    ['an empty answer', {}],
    ['no connection', { networkError: true as const }],
    ['an error body with a 200', { body: { error: 'injected fault' } }],
  ])('keeps the earlier address after %s and logs without the position', async (_case, answer) => {
    // The first lookup, for Munich, succeeds and the second, for Augsburg, gets the case's answer,
    // so there is an earlier address that could be lost.
    fake.once('GET', '/trips/gpsToAddress', { body: street });
    fake.once('GET', '/trips/gpsToAddress', answer);
    const setAddress = jest.fn();
    const field = <SelectLiveLocation setAddress={setAddress} showRequiredText={false} />;
    const { rerenderWith } = await renderForm(field, munich);
    await settle();
    rerenderWith(field, augsburg);
    await settle();

    expect(lookups()).toHaveLength(2);
    expect(positionLine()).toBe('Marienplatz, 8');
    // The single call is the one for Munich. The empty answer and the error body must therefore
    // also end as rejections, although neither is a failure status.
    expect(setAddress).toHaveBeenCalledTimes(1);
    const logged = (console.warn as jest.Mock).mock.calls.flat().join(' ');
    // The endpoint's path shows that the failure was logged as a portal error; the component's
    // fallback message doesn't contain it.
    expect(logged).toContain('/trips/gpsToAddress');
    expect(logged).not.toContain('48.3705');
  });

  it('lets the answer that arrives last win, even for the older position', async () => {
    // Collects one resolver per request in the order the lookups start: index 0 answers for
    // Munich, index 1 for Augsburg. The test thereby decides when each answer arrives.
    const answers: ((body: object) => void)[] = [];
    fake.on(
      'GET',
      '/trips/gpsToAddress',
      () => new Promise((resolve) => answers.push((body) => resolve({ body }))),
    );
    const setAddress = jest.fn();
    const field = <SelectLiveLocation setAddress={setAddress} showRequiredText={false} />;
    const { rerenderWith } = await renderForm(field, munich);
    await settle();
    rerenderWith(field, augsburg);
    await settle();
    expect(answers).toHaveLength(2);

    // The newer position is answered first. The older answer then replaces it on screen, and the
    // caller hears of both in order of arrival.
    await act(async () => answers[1]({ street: 'Rathausplatz', house_number: '1' }));
    await act(async () => answers[0]({ street: 'Marienplatz', house_number: '8' }));

    expect(positionLine()).toBe('Marienplatz, 8');
    expect(setAddress.mock.calls.map(([a]) => a.street)).toEqual(['Rathausplatz', 'Marienplatz']);
  });

  it('ignores an answer that arrives after the field is gone', async () => {
    // A do-nothing start value that the handler replaces with the real resolver once the request
    // is made, which is why `settle` comes before `unmount`.
    let answer: (body: object) => void = () => undefined;
    fake.on(
      'GET',
      '/trips/gpsToAddress',
      () => new Promise((resolve) => (answer = (body) => resolve({ body }))),
    );
    const setAddress = jest.fn();
    const { unmount } = await renderForm(
      <SelectLiveLocation setAddress={setAddress} showRequiredText={false} />,
      munich,
    );
    await settle();
    unmount();
    // The request is still open at unmounting and succeeds only now, so the field's own check for
    // being mounted has to hold the answer back.
    await act(async () => answer(street));
    expect(setAddress).not.toHaveBeenCalled();
  });

  it('is pressable only with onPress and shows the required text when asked', async () => {
    fake.on('GET', '/trips/gpsToAddress', { body: street });
    const onPress = jest.fn();
    const { rerenderWith } = await renderForm(
      <SelectLiveLocation setAddress={jest.fn()} showRequiredText={false} />,
      munich,
    );
    await settle();
    // Without `onPress` the row is a plain view with no button role; the pattern would match any
    // button name containing the title.
    expect(screen.queryByRole('button', { name: /Aktueller Standort/ })).toBeNull();
    expect(screen.queryByText('Bitte Adresse auswählen.')).toBeNull();

    rerenderWith(<SelectLiveLocation setAddress={jest.fn()} showRequiredText onPress={onPress} />);
    await settle();
    // The spoken name joins title and line with a comma. The address found before the re-render is
    // kept in state, so it is still part of that name.
    fireEvent.press(screen.getByRole('button', { name: 'Aktueller Standort, Marienplatz, 8' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Bitte Adresse auswählen.')).toBeTruthy();
  });
});
