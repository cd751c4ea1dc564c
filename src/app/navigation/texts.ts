/*
 * Holds the German texts of the navigation, keyed by route so that a route without a title fails
 * type checking. A single space is not the same as `null`: the closing screens keep their header
 * and show it blank.
 */
import type { StackRoute, TabRoute } from './routes';

/** Header titles of the stack; `null` means the route has no header. */
export const stackTitles: Record<StackRoute, string | null> = {
  BottomStack: null,
  StartWorkingTime: 'Zeit starten',
  ShowWorkingTime: 'Ticket',
  SelectAddTimeAfter: 'Ticket/Fahrt nachtragen',
  StartCommuteTime: 'Fahrt starten',
  SelectProject: 'Projekt wählen',
  AddTimeAfter: 'Zeit nachtragen',
  SelectCustomer: 'Kunde wählen',
  ApproveScreen: ' ',
  ApproveCommuteScreen: ' ',
  ApproveCommuteAfterScreen: ' ',
  ApproveTimeAfterScreen: ' ',
  SelectTextBlocks: 'Textbaustein wählen',
  AddCommuteAfterScreen: 'Fahrt nachtragen',
  SelectAddressScreen: 'Adresse auswählen',
  ShowCommuteScreen: 'Fahrt',
  ShowTicketScreen: 'Ticket',
  ShowTripScreen: 'Fahrt',
};

/**
 * Labels do not follow the route names: `tickets` reads "Aufnahme", while "Tickets" belongs to
 * `History`.
 */
export const tabTitles: Record<TabRoute, string> = {
  tickets: 'Aufnahme',
  History: 'Tickets',
  Drive: 'Fahrten',
  settings: 'Profil',
};

export const navigationTexts = {
  back: 'Zurück',
};
