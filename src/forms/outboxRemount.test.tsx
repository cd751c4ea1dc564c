/*
 * Checks that mounting the provider again for the same account, while a press is still unanswered,
 * does not send that press twice. Both mounts share one store, and the fake portal holds the first
 * answer back until the test releases it. The second mount's replay has to wait for the first
 * one's pass to end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { setPortalAdapterForTesting } from '../portal/transport';
import type { FakeAnswer } from '../portal/testing/fakeAdapter';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { installFakePortal, renderSignedIn } from '../testing/renderWithProviders';
import { useOutbox } from './outbox';

function PauseButton() {
  const { send } = useOutbox();
  const pause = () =>
    void send('pause', { ticket_id: 40, timestamp: '2024-05-10T09:05:00+02:00', state: 'PAUSED' });
  return <Button onPress={pause}>Pause</Button>;
}

afterEach(() => {
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

describe('the outbox of an account mounted again', () => {
  it('sends a press once when the provider comes again while the press is out', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fake = installFakePortal();
    let answer: (a: FakeAnswer) => void = () => undefined;
    // The resolver is captured when the request arrives, so answer has an effect only after the
    // press has gone out.
    fake.once('POST', '/ticket/handlePause', () => new Promise((resolve) => (answer = resolve)));
    fake.on('POST', '/ticket/handlePause', { body: { status: 'ok' } });
    // Read again, the ticket shows no pause yet: a second replay would send it once more.
    fake.on('GET', '/ticket/getEntity', {
      body: { ticket: { ticket_id: 40, cycle: 'RESUMED', end_ts: null }, contract: {}, trips: [] },
    });
    const store = fakeOfflineStore();
    const first = renderSignedIn(<PauseButton />, { store });
    await act(async () => fireEvent.press(await screen.findByText('Pause')));
    expect(fake.requestsTo('POST', '/ticket/handlePause')).toHaveLength(1);

    first.unmount();
    renderSignedIn(<PauseButton />, { store });
    await act(async () => undefined);
    // A second replay already at work would have read the ticket again by now; it is still waiting
    // on settled() of the first.
    expect(fake.requestsTo('GET', '/ticket/getEntity')).toHaveLength(0);

    await act(async () => answer({ body: { status: 'ok' } }));
    // Real time for the second replay to start and kick, so a repeated send would show in the
    // count below.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await store.commands(7)).toEqual([]);
    expect(fake.requestsTo('POST', '/ticket/handlePause')).toHaveLength(1);
  });
});
