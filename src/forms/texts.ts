// The texts of the form rows and dialogs.
export const formTexts = {
  customerGroup: 'Kunde',
  customerRequired: 'Bitte Kunden auswählen.',
  projectGroup: 'Projekt',
  projectRequired: 'Bitte Projekt auswählen.',
  textBlockGroup: 'Textbausteine',
  chooseTextBlock: 'Textbaustein wählen...',
  addressRequired: 'Bitte Adresse auswählen.',
  chooseAddress: 'Adresse auswählen...',
  currentPosition: 'Aktueller Standort',
  tripGroup: 'Fahrt',
  tripRecorded: 'Fahrt aufgezeichnet',
  tripBillable: 'Fahrt berechnen',
  save: 'Speichern',
  totalDistance: 'Gesamtstrecke',
  distanceField: 'Gesamtstrecke in km',
  kilometreUnit: 'km',
  noDistance: '-',
  notANumber: 'Bitte eine Zahl eingeben.',
  negativeDistance: 'Die Strecke kann nicht negativ sein.',
  distanceTooLong: 'Die Strecke kann höchstens 10 000 km lang sein.',
  routeFailedTitle: 'Fehler',
  routeFailed:
    'Es konnte keine Route berechnet werden. Bitte versuchen Sie es über die Weboberfläche erneut oder tragen Sie die Kilometer und Dauer manuell ein.',
  activityRequired: 'Tätigkeit darf nicht leer sein.',
  refused: 'Das Portal hat die Eingabe abgelehnt.',
  failedTryAgain: 'Fehler! Bitte versuchen Sie es erneut.',
  outcomeUnknown: 'Keine Verbindung – ob die Änderung gespeichert wurde, ist nicht bekannt.',
} as const;

// Asked when a form with something typed is left.
export const leaveTexts = {
  saveChanges: 'Änderungen speichern?',
  save: 'Speichern',
  discard: 'Verwerfen',
  cancel: 'Abbrechen',
} as const;

// "Duplikat entdeckt": asked by the confirmation at once, or on the home tab when a create
// waiting without reception met a similar entry at the portal.
export const duplicateTexts = {
  duplicateTitle: 'Duplikat entdeckt',
  duplicateTicket:
    'Ein ähnliches Ticket existiert bereits, soll dieses Ticket trotzdem erstellt werden?',
  duplicateTrip:
    'Eine ähnliche Fahrt existiert bereits, soll diese Fahrt trotzdem erstellt werden?',
  createAnyway: 'Trotzdem erstellen',
  cancel: 'Abbrechen',
} as const;
