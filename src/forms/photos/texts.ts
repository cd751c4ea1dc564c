// The texts of taking and showing photos.
export const photoTexts = {
  addPhoto: 'Foto hinzufügen',
  gallery: 'Galerie',
  camera: 'Kamera',
  limitReached: 'Maximale Anzahl erreicht (5)',
  unreadable: 'Das Bild konnte nicht gelesen werden.',
  remove: 'entfernen',
  close: 'Schließen',
  photo: (position: number) => `Foto ${position}`,
  /** A photo kept on the phone whose upload the portal has not confirmed yet. */
  waiting: 'wartet auf Verbindung',
} as const;
