/**
 * German wording of the sign-in screen and its error line. The sign-in test looks up fields,
 * buttons and messages by the same words written out, so a changed text has to change there too.
 */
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
