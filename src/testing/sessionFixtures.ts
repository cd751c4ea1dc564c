/*
 * Holds one employee account and builds a 200 sign-in reply around it, whose default tokens differ
 * from the "access-1"/"refresh-1" pair that `renderSignedIn` signs in with.
 */
import type { AccountData } from '../portal/records';

export const account: AccountData = {
  account_id: 7,
  roles: ['employee'],
  username: 'anna.berg@firma.de',
  state: true,
  first_name: 'Anna',
  last_name: 'Berg',
  custom_id: 'MA-7',
  area: 'Süd',
  sex: 'women',
  default_start_location: null,
  is_driving: false,
};

export function signInAnswer(accessToken = 'access-2', refreshToken = 'refresh-2') {
  return { status: 200, body: { tokens: { accessToken, refreshToken }, account } };
}
