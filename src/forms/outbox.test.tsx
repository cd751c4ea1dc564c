/*
 * Checks that presses still go out when the phone's store cannot be opened. The mocked handle
 * rejects, so OutboxProvider falls back to a memory store and builds its replay on that. A small
 * button component sends one pause per press and shows the outcome and the waiting count, read
 * after an answered press and after an unanswered one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { setPortalAdapterForTesting } from '../portal/transport';
import { installFakePortal, renderSignedIn } from '../testing/renderWithProviders';
import { type SendOutcome, useOutbox } from './outbox';

// The phone's store refuses to open (a file its kept key cannot read).
jest.mock('../platform/offlineStoreHandle', () => ({
  // A rejected promise, not a throw: the provider's catch on that promise is what swaps in the
  // memory store.
  offlineStore: () => Promise.reject(new Error('file is not a database')),
  setOfflineStoreForTesting: () => undefined,
}));

function PauseButton() {
  const outbox = useOutbox();
  const [outcome, setOutcome] = useState<SendOutcome | null>(null);
  const pause = async () =>
    setOutcome(
      await outbox.send('pause', {
        ticket_id: 40,
        timestamp: '2024-05-10T09:05:00+02:00',
        state: 'PAUSED',
      }),
    );
  return (
    <>
      <Button onPress={pause}>Pause</Button>
      <Text>{outcome ? outcome.kind : 'nichts'}</Text>
      <Text>{`${outbox.commands.length} wartend`}</Text>
    </>
  );
}

let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

describe('the outbox without the phone store', () => {
  it('still sends a press, and keeps one without an answer in memory', async () => {
    const fake = installFakePortal();
    fake.once('POST', '/ticket/handlePause', { body: { status: 'ok' } });
    fake.on('POST', '/ticket/handlePause', { networkError: true });
    // The re-read fails too, so nothing can show the second pause as done and it stays waiting.
    fake.on('GET', '/ticket/getEntity', { networkError: true });
    renderSignedIn(<PauseButton />);

    await act(async () => fireEvent.press(await screen.findByText('Pause')));
    expect(await screen.findByText('done')).toBeOnTheScreen();
    expect(fake.requestsTo('POST', '/ticket/handlePause')).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByText('Pause')));
    expect(await screen.findByText('waiting')).toBeOnTheScreen();
    // An awaited press is hidden from the count until send drops its key, so this reaches 1 only
    // with the outcome.
    expect(await screen.findByText('1 wartend')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('kept in memory'));
  });
});
