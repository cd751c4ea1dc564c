// The texts of the list pickers.
export const pickerTexts = {
  searchPlaceholder: 'Suche',
  clearSearch: 'Suche leeren',
  loadFailed: 'Es ist ein unbekannter Fehler passiert.',
  noCustomers: 'Keine Kunden vorhanden',
  noProjects: 'Keine Projekte vorhanden',
  noTextBlocks: 'Keine Textbausteine vorhanden',
} as const;
