export const SignInTexts = {
  email: 'E-Mail',
  password: 'Passwort',
  emailTooShort: 'Die E-Mail ist zu kurz.',
  passwordTooShort: 'Das Passwort ist zu kurz.',
  submit: 'Einloggen',
  showPassword: 'Passwort anzeigen',
  hidePassword: 'Passwort verbergen',
  signedInAs: (username: string) => `Erfolgreich eingeloggt als ${username}`,
  imprint: 'Impressum',
  privacy: 'Datenschutz',
  terms: 'AGBs',
} as const;

/** The error line under the button. */
export const SignInMessages = {
  WRONG_PASS: 'Falsche Zugangsdaten',
  LOCKED_ACCOUNT: 'Ihr Benutzer-Account ist gesperrt.',
  UNKNOWN: 'Ein unbekannter Fehler ist aufgetreten. Bitte versuchen Sie es in paar Minuten erneut.',
  NONE: '',
} as const;

/** The lock over a session that the idle guard could not sign out without reception. */
export const LockTexts = {
  title: 'Tempiro ist gesperrt',
  unlock: 'Entsperren',
  withPassword: 'Mit Passwort entsperren',
  /** The phone's own prompt. */
  devicePrompt: 'Tempiro entsperren',
  deviceCancel: 'Abbrechen',
  deviceFailed: 'Entsperren fehlgeschlagen.',
  noDeviceLock: 'Am Telefon ist keine Displaysperre eingerichtet.',
  passwordNeedsPortal: 'Mit Passwort entsperren geht, sobald das Portal erreichbar ist.',
  noConnection: 'Keine Verbindung zum Portal.',
  otherAccount: 'Mit einer anderen E-Mail wird dieses Konto ausgeloggt.',
} as const;
