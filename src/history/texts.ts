/** The German texts of the history tabs, the detail views and the profile. */
export const HistoryTexts = {
  segmentActive: 'Aktiv',
  segmentCanceled: 'Storniert',
  noTickets: 'Keine Tickets vorhanden',
  noTrips: 'Keine Fahrten vorhanden',
  ticketsFailed: 'Die Tickets konnten nicht geladen werden.',
  tripsFailed: 'Die Fahrten konnten nicht geladen werden.',
  retry: 'Erneut versuchen',
  ticketNumber: 'Nr. ',
  /** The names of the indicators shown until a list's first answer. */
  ticketsLoading: 'Tickets werden geladen...',
  tripsLoading: 'Fahrten werden geladen...',
  /** A ticket's working time on its row: "1:23 Std". */
  rowWorkTime: (hoursMinutes: string) => `${hoursMinutes} Std`,
  /** A trip's route on its row: "Kaufingerstraße → Marktplatz". */
  rowRoute: (from: string, to: string) => `${from} → ${to}`,

  ticketLoading: 'Ticket wird geladen...',
  ticketFailed: 'Ticket konnte nicht geladen werden',
  ticketNotEnded: 'Information ist nicht verfügbar, da das Ticket noch nicht beendet wurde.',
  tripFailed: 'Fahrt konnte nicht geladen werden',
  /** On an entry with changes the portal has not confirmed yet. */
  waitingForConnection: 'wartet auf Verbindung',

  groupDetails: 'Details',
  groupTimes: 'Zeiten',
  groupContract: 'Vertrag',
  groupCosts: 'Kosten',
  groupTrip: 'Fahrt',
  groupActivity: 'Tätigkeit',
  groupImages: 'Bilder',
  groupAddress: 'Adresse',
  groupReason: 'Grund für Änderung',

  customer: 'Kunde',
  project: 'Projekt',
  date: 'Datum',
  start: 'Start',
  end: 'Ende',
  presence: 'Anwesenheit',
  pause: 'Pause',
  workTime: 'Zeit',
  workUnits: 'AE',
  unitPrice: 'AE Preis',
  travelCosts: 'Fahrtkosten',
  total: 'Gesamtsumme',
  tripPresent: 'Fahrt vorhanden',
  no: 'nein',
  noImages: 'Keine Bilder vorhanden',
  image: (n: number) => `Bild ${n}`,
  destination: 'Ziel',
  distance: 'Entfernung',
  missing: '-',

  salutation: 'Anrede',
  mister: 'Herr',
  missis: 'Frau',
  firstName: 'Vorname',
  lastName: 'Nachname',
  email: 'E-Mail',
  support: 'Support',
  imprint: 'Impressum',
  privacy: 'Datenschutz',
  terms: 'AGBs',
  appVersion: 'Version der App',
  logout: 'Ausloggen',
  unsentTitle: 'Nicht übertragene Änderungen',
  unsentMessage: (count: number) =>
    count === 1
      ? '1 Änderung wurde noch nicht übertragen. Sie bleibt auf diesem Gerät gespeichert.'
      : `${count} Änderungen wurden noch nicht übertragen. Sie bleiben auf diesem Gerät gespeichert.`,
  unsentCancel: 'Abbrechen',
  unsentLogout: 'Trotzdem ausloggen',
  otherAccountsWaiting: (count: number, accounts: number) =>
    `${count} ${count === 1 ? 'Änderung' : 'Änderungen'} ${accounts === 1 ? 'eines anderen Kontos' : 'anderer Konten'} ${count === 1 ? 'wartet' : 'warten'} auf Verbindung`,
} as const;
