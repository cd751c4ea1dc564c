/*
 * Renders the closing page for a signed-in user and checks the greeting, the message line, the
 * content and the actions. Each case goes through show, which waits for the greeting before
 * anything is checked.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { renderSignedIn } from '../testing/renderWithProviders';
import { ConfirmationFrame } from './ConfirmationFrame';

async function show(ui: React.ReactElement) {
  renderSignedIn(ui);
  // The name must match the account that renderSignedIn provides; the query retries until it
  // appears and fails the test if it does not.
  await screen.findByText('Anna Berg,');
}

describe('ConfirmationFrame', () => {
  it('greets by name with a comma and continues with "Sie arbeiteten heute" without a message', async () => {
    await show(
      <ConfirmationFrame firstAction={<Button>Bestätigen</Button>}>
        <Text>Inhalt</Text>
      </ConfirmationFrame>,
    );
    expect(screen.getByText('Anna Berg,')).toBeOnTheScreen();
    expect(screen.getByText('Sie arbeiteten heute')).toBeOnTheScreen();
    expect(screen.getByText('Inhalt')).toBeOnTheScreen();
    // A single match proves that the label is drawn once, with no second button when secondAction
    // is absent.
    expect(screen.getAllByText(/Bestätigen/)).toHaveLength(1);
  });

  // The empty text has to behave like an absent one, otherwise the greeting would be followed by a
  // blank line.
  it.each([
    ['an empty message', '', 'Sie arbeiteten heute'],
    ['a message', 'die Fahrt ist abgeschlossen!', 'die Fahrt ist abgeschlossen!'],
  ])('with %s shows the right line and both actions', async (_case, customMsg, line) => {
    await show(
      <ConfirmationFrame
        customMsg={customMsg}
        firstAction={<Button>Ticket hinzufügen</Button>}
        secondAction={<Button>Ohne Ticket beenden</Button>}
      />,
    );
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('Ticket hinzufügen')).toBeOnTheScreen();
    expect(screen.getByText('Ohne Ticket beenden')).toBeOnTheScreen();
  });
});
