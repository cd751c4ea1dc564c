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

/** The session of an account just signed in or refreshed with the given token pair. */
export function signedInState(tokens: TokenPair, account: AccountData): AuthState {
  return {
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    authenticated: true,
    accountData: account,
  };
}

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
      return signedInState(event.tokens, event.account);
    case 'accountLoaded':
      // A reload that lands after a logout must not revive the signed-out session.
      return state.authenticated ? { ...state, accountData: event.account } : state;
    case 'loggedOut':
      return initialAuthState;
  }
}
