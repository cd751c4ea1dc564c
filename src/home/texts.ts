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
} as const;
