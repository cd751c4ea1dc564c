/** Hours as a phrase after "seit": "1 Stunde", "10 Stunden". */
const hoursPhrase = (hours: number) => `${hours} ${hours === 1 ? 'Stunde' : 'Stunden'}`;

/** The German texts of the reminders, their permission question and their profile rows. */
export const reminderTexts = {
  channelName: 'Erinnerungen',
  // The singular is used for exactly 1: ticketTitle(1) gives "Ticket läuft seit 1 Stunde",
  // ticketTitle(10) gives "Ticket läuft seit 10 Stunden".
  ticketTitle: (hours: number) => `Ticket läuft seit ${hoursPhrase(hours)}`,
  ticketHint: 'Noch bei der Arbeit? Tippen, um das Ticket zu öffnen.',
  // Same wording rule as the ticket title, so tripTitle(1) ends in "1 Stunde".
  tripTitle: (hours: number) => `Fahrt läuft seit ${hoursPhrase(hours)}`,
  tripHint: 'Noch unterwegs? Tippen, um die Fahrt zu öffnen.',

  askTitle: 'Erinnerungen',
  askMessage: 'Tempiro erinnert Sie, wenn ein Ticket oder eine Fahrt sehr lange läuft.',
  askContinue: 'Weiter',

  rowTitle: 'Erinnerungen',
  ticketAfter: 'Ticket läuft seit',
  tripAfter: 'Fahrt läuft seit',
  hours: hoursPhrase,
  // With ticketWhat this reads "Ticket-Erinnerung: eine Stunde weniger". The step of one hour is
  // spelled out, so a different step needs a different text here and in `later`.
  earlier: (what: string) => `${what}: eine Stunde weniger`,
  later: (what: string) => `${what}: eine Stunde mehr`,
  ticketWhat: 'Ticket-Erinnerung',
  tripWhat: 'Fahrt-Erinnerung',
  blocked:
    'Mitteilungen sind für Tempiro nicht erlaubt. Sie können sie in den Einstellungen des Telefons erlauben.',
  blockedWeb: 'Mitteilungen sind in diesem Browser nicht erlaubt.',
  toSettings: 'Zu den Einstellungen',
} as const;
