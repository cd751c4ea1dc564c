// The browser tests' build gives up on a portal call sooner than the app does (30 s, plus 10 s
// per 100 KB), so that a hung call ends within a cell; still well above the matrix's late answer.
export const E2E_PORTAL_TIMEOUTS = { answerMs: 6000, perHundredKbMs: 2000 };
