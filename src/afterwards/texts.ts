// The texts of adding tickets and trips afterwards.
import { duplicateTexts } from '../forms/texts';

export const afterTexts = {
  addTicketAfter: 'Ticket nachtragen',
  addTripAfter: 'Fahrt nachtragen',
  chooseCustomer: 'Kunde wählen...',
  chooseProject: 'Projekt wählen...',
  timeGroup: 'Zeit',
  startDate: 'Startdatum',
  startTime: 'Startzeit',
  endTime: 'Endzeit',
  presence: 'Anwesenheit',
  workTime: 'Zeit',
  activity: 'Tätigkeit',
  activityRequired: 'Tätigkeit darf nicht leer sein.',
  // Entries that cannot be, refused before they are sent.
  endInFuture: 'Das Ende liegt in der Zukunft.',
  noPresence: 'Die Anwesenheit muss länger als 0 Minuten sein.',
  confirm: 'Bestätigen',
  // Confirmation of a ticket
  youWorked: 'Sie arbeiteten',
  trip: 'Fahrt',
  customer: 'Kunde',
  project: 'Projekt',
  sendMail: 'E-Mail an Kunden schicken',
  ...duplicateTexts,
  // Trip form
  addressGroup: 'Adresse',
  startAddress: 'Startadresse',
  endAddress: 'Zieladresse',
  routeGroup: 'Strecke',
  duration: 'Dauer',
  totalDistance: 'Gesamtstrecke',
  reason: 'Änderungsgrund',
  reasonRequired: 'Änderungsgrund darf nicht leer sein.',
  // Confirmation of a trip
  tripIsEntered: 'die Fahrt wird eingetragen:',
  addTicket: 'Ticket hinzufügen',
  finishWithoutTicket: 'Ohne Ticket beenden',
  noDurationAlone: 'Eine Fahrt ohne Dauer kann nur zusammen mit einem Ticket eingetragen werden.',
} as const;
