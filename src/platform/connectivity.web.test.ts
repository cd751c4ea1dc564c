/*
 * Checks the browser variant with real DOM events: the window's listener methods are lent from an
 * EventTarget, on which the test then dispatches online and offline.
 */
import { onConnectivityRegained as onBrowserOnline } from './connectivity.web';

describe('the browser going back online', () => {
  // The phone preset's window has no events; the page's window is an EventTarget.
  const page = new EventTarget();
  const events = window as unknown as Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  beforeAll(() => {
    // Bound, because the EventTarget methods need the page as their receiver, not the window.
    events.addEventListener = page.addEventListener.bind(page);
    events.removeEventListener = page.removeEventListener.bind(page);
  });

  it('tells of each online event until unsubscribed', () => {
    const listener = jest.fn();
    const stop = onBrowserOnline(listener);
    page.dispatchEvent(new Event('offline'));
    page.dispatchEvent(new Event('online'));
    // The offline event before it adds nothing to the count.
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    page.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
