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
  /** Spoken before the time worked that a paused ticket's ring shows. */
  worked: 'Arbeitszeit',
  /** On a card whose entry has presses the portal has not confirmed yet. */
  waitingForConnection: 'wartet auf Verbindung',
  /** The account's presses not yet sent. */
  changesWaiting: (count: number) =>
    count === 1 ? '1 Änderung wartet auf Verbindung' : `${count} Änderungen warten auf Verbindung`,
  /** For a short while after the last one went through. */
  allChangesSent: 'Alle Änderungen übertragen',
  /** A change the portal refused during the replay, for the worker to decide. */
  held: {
    title: 'Bitte prüfen',
    /** What the change was. */
    pause: (time: string) => `Pause um ${time}`,
    resume: (time: string) => `Fortgesetzt um ${time}`,
    travelOn: 'Anfahrt berechnet',
    travelOff: 'Anfahrt nicht berechnet',
    description: 'Tätigkeit gespeichert',
    photoUpload: 'Foto hinzugefügt',
    photoRemove: 'Foto entfernt',
    end: (time: string) => `Ende um ${time}`,
    tripStop: (time: string) => `Fahrt beendet um ${time}`,
    otherChange: 'Änderung',
    addedTicket: (when: string) => `Nachgetragenes Ticket ${when}`,
    addedTrip: (when: string) => `Nachgetragene Fahrt ${when}`,
    /** Whose change it was. */
    ticket: (id: number, customer?: string) =>
      customer ? `Ticket ${id} · ${customer}` : `Ticket ${id}`,
    trip: (id: number, customer?: string) =>
      customer ? `Fahrt ${id} · ${customer}` : `Fahrt ${id}`,
    /** What the portal said. */
    endedBoth: (portal: string, here: string) =>
      `Am Portal beendet um ${portal}, hier beendet um ${here}`,
    endedAt: (portal: string) => `Am Portal beendet um ${portal}`,
    ended: 'Am Portal bereits beendet',
    conflictProjects: 'Laufende Tickets vorhanden',
    answer: (status: string) => `Antwort des Portals: ${status}`,
    refused: (status?: number) =>
      status === undefined ? 'Vom Portal abgelehnt' : `Vom Portal abgelehnt (${status})`,
    gone: 'Am Portal nicht mehr vorhanden',
    photoMissing: 'Das Foto ist auf dem Gerät nicht mehr vorhanden',
    discard: 'Verwerfen',
    sendAgain: 'Erneut senden',
    /** A refused start, ended on the phone, sent as an entry added afterwards instead. */
    sendAsTicket: 'Als nachgetragenes Ticket senden',
    sendAsTrip: 'Als nachgetragene Fahrt senden',
    asAddedTicket: (when: string, work: string) => `Nachgetragen wird: ${when}, Zeit ${work} Std`,
    asAddedTrip: (when: string, distance?: string) =>
      distance ? `Nachgetragen wird: ${when}, ${distance}` : `Nachgetragen wird: ${when}`,
    withoutTrip: 'Die Verbindung zur Fahrt davor wird nicht mitgesendet.',
    photosWith: (count: number) =>
      count === 1 ? '1 Foto wird mitgesendet.' : `${count} Fotos werden mitgesendet.`,
    noContract:
      'Der Vertrag des Kunden ist auf dem Gerät nicht gespeichert: nachtragen nicht möglich.',
    distanceMissing: 'Bitte Gesamtstrecke eingeben.',
    totalDistance: 'Gesamtstrecke',
    reason: 'Änderungsgrund',
    reasonRequired: 'Änderungsgrund darf nicht leer sein.',
    discardTitle: 'Änderung verwerfen?',
    discardMessage: 'Sie wird nicht an das Portal gesendet.',
    cancel: 'Abbrechen',
  },
  /** Working time of today and this week, and the week's trips. */
  totals: {
    time: (today: string, week: string) => `Heute ${today} Std · Woche ${week} Std`,
    trips: (km: string) => `Fahrten ${km} km`,
  },
  /** `offsetMs` is the portal's clock minus the phone's: below zero the phone is fast. */
  clockNotice: (offsetMs: number) => {
    const minutes = Math.round(Math.abs(offsetMs) / 60_000);
    const way = offsetMs < 0 ? 'vor' : 'nach';
    return `Die Uhr des Telefons geht ${Math.floor(minutes / 60)} Std ${minutes % 60} min ${way}. Tempiro rechnet mit der Uhrzeit des Portals.`;
  },
} as const;
