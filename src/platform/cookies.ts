// How a portal call that is not asked to carry the platform's cookies goes. Phones have no
// origin, and their fetch sends the cookie jar unless told not to: only the one call that asks
// for the cookies may take them.
export const WITHOUT_COOKIES: RequestCredentials = 'omit';
