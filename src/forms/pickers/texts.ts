// The texts of the list pickers.
export const pickerTexts = {
  searchPlaceholder: 'Suche',
  clearSearch: 'Suche leeren',
  loadFailed: 'Es ist ein unbekannter Fehler passiert.',
  noCustomers: 'Keine Kunden vorhanden',
  noProjects: 'Keine Projekte vorhanden',
  noTextBlocks: 'Keine Textbausteine vorhanden',
  // A failed first load, said in place of the list.
  customersFailed: 'Die Kunden konnten nicht geladen werden.',
  projectsFailed: 'Die Projekte konnten nicht geladen werden.',
  textBlocksFailed: 'Die Textbausteine konnten nicht geladen werden.',
  addressesFailed: 'Die Adressen konnten nicht geladen werden.',
  retry: 'Erneut versuchen',
  // The names of the progress indicators of the first load.
  customersLoading: 'Kunden werden geladen...',
  projectsLoading: 'Projekte werden geladen...',
  textBlocksLoading: 'Textbausteine werden geladen...',
  addressesLoading: 'Adressen werden geladen...',
  /** Above the whole list: the customers (or the project) of the latest entries. */
  lastUsed: 'Zuletzt verwendet',
} as const;
