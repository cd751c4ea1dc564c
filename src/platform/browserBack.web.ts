/**
 * The browser's back button does what the header's back control does: every screen pushed on
 * the stack adds an entry to the page's history, and going back there pops the stack. No
 * addresses change (no deep links): a reload starts on the home tab as before.
 */

/** The stack's depth the page's history stands at: one entry per screen above the first. */
let historyDepth = 1;
/** The stack's depth as the navigation last reported it. */
let stackDepth = 1;
/** The stack's depth as the navigation reported it, whatever a back in the browser expects. */
let reportedDepth = 1;
/** A step through the history the app took itself, whose popstate has not come yet. */
let ownStep = false;
let goBackNow: () => void = () => undefined;
let listening = false;
/** The lock covers the screens: a back in the browser moves none of them. */
let held = false;

/** Brings the history to the stack's depth, once no step of the app's own is under way. */
function sync() {
  if (ownStep) return;
  if (stackDepth > historyDepth) {
    for (let d = historyDepth + 1; d <= stackDepth; d++) {
      window.history.pushState({ tempiroDepth: d }, '');
    }
    historyDepth = stackDepth;
  } else if (stackDepth < historyDepth) {
    // The app went back (its own control, a confirmation, a sign-out): the entries go too.
    ownStep = true;
    window.history.go(stackDepth - historyDepth);
    historyDepth = stackDepth;
  }
}

function onPopState(event: PopStateEvent) {
  if (ownStep) {
    ownStep = false;
    sync();
    return;
  }
  const state = event.state as { tempiroDepth?: number } | null;
  const reached = state?.tempiroDepth ?? 1;
  if (reached > historyDepth || held) {
    // Forward: there is no screen to go forward to; under the lock none to go back to either.
    // The history goes back where it was.
    ownStep = true;
    window.history.go(historyDepth - reached);
    return;
  }
  // The person went back in the browser: the stack follows, one screen per entry.
  const steps = historyDepth - reached;
  historyDepth = reached;
  stackDepth = reached;
  for (let i = 0; i < steps; i++) goBackNow();
}

/** Called with the stack's depth whenever the navigation changes. */
export function followStackDepth(depth: number, goBack: () => void): void {
  goBackNow = goBack;
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', onPopState);
  }
  reportedDepth = depth;
  stackDepth = depth;
  sync();
}

/**
 * A screen refused to go back (it asks first). When the browser's back took its entry, the
 * entry comes back, so that the next back asks again instead of leaving the app.
 */
export function backRefused(): void {
  stackDepth = reportedDepth;
  sync();
}

/** While the lock covers the screens, the browser's back moves none of them. Returns the release. */
export function holdBack(): () => void {
  held = true;
  return () => {
    held = false;
  };
}
