// How a portal call that is not asked to carry the platform's cookies goes. A browser keeps its
// own rule: cookies of the page's own origin only, as an XHR without credentials did.
export const WITHOUT_COOKIES: RequestCredentials = 'same-origin';
