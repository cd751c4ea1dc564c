import type { AccountData, TokenPair } from '../portal/records';

export type AuthState = {
  accessToken: string;
  refreshToken: string;
  authenticated: boolean;
  accountData: AccountData;
};

/** The account that stands in the session before a sign-in and after every logout. */
export const defaultAccountData: AccountData = {
  account_id: 0,
  roles: [],
  username: '',
  state: false,
  first_name: '',
  last_name: '',
  custom_id: '',
  area: '',
  sex: 'men',
  default_start_location: undefined,
  is_driving: false,
};

export const initialAuthState: AuthState = {
  accessToken: '',
  refreshToken: '',
  authenticated: false,
  accountData: defaultAccountData,
};

export type SessionEvent =
  | { type: 'replaced'; state: AuthState }
  | { type: 'refreshed'; tokens: TokenPair; account: AccountData }
  | { type: 'accountLoaded'; account: AccountData }
  | { type: 'loggedOut' };

/** How the session changes; the provider does the storage and the portal calls around it. */
export function nextSessionState(state: AuthState, event: SessionEvent): AuthState {
  switch (event.type) {
    case 'replaced':
      return event.state;
    case 'refreshed':
      return {
        accessToken: event.tokens.accessToken,
        refreshToken: event.tokens.refreshToken,
        authenticated: true,
        accountData: event.account,
      };
    case 'accountLoaded':
      // A reload that lands after a logout must not revive the signed-out session.
      return state.authenticated ? { ...state, accountData: event.account } : state;
    case 'loggedOut':
      return initialAuthState;
  }
}
