/** Every text of the home tab. */
export const HomeTexts = {
  greeting: 'Hallo,',
  startTicket: 'Ticket starten',
  startTrip: 'Fahrt starten',
  addAfter: 'Ticket / Fahrt nachtragen',
  /** Labels for screen readers and browser tests. */
  runningTicket: 'Laufendes Ticket',
  pausedTicket: 'Pausiertes Ticket',
  runningTrip: 'Laufende Fahrt',
  paused: 'Pausiert',
  /** On a card whose entry has presses the portal has not confirmed yet. */
  waitingForConnection: 'wartet auf Verbindung',
  /** The account's presses not yet sent. */
  changesWaiting: (count: number) =>
    count === 1 ? '1 Änderung wartet auf Verbindung' : `${count} Änderungen warten auf Verbindung`,
  /** For a short while after the last one went through. */
  allChangesSent: 'Alle Änderungen übertragen',
  /** `offsetMs` is the portal's clock minus the phone's: below zero the phone is fast. */
  clockNotice: (offsetMs: number) => {
    const minutes = Math.round(Math.abs(offsetMs) / 60_000);
    const way = offsetMs < 0 ? 'vor' : 'nach';
    return `Die Uhr des Telefons geht ${Math.floor(minutes / 60)} Std ${minutes % 60} min ${way}. Tempiro rechnet mit der Uhrzeit des Portals.`;
  },
} as const;
