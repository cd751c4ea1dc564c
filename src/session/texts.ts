/**
 * German session texts; `signedInAs` sets the given username into its sentence.
 */
export const SessionTexts = {
  signedInAs: (username: string) => `Eingeloggt als ${username}`,
  accountInUseElsewhere: 'Ihr Account wird am anderen Gerät verwendet.',
} as const;
