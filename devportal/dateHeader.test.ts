/*
 * Checks that an answer's Date header comes from the portal's clock, whichever path produced the
 * answer. The table test moves the clock two hours through the control API, injects one request
 * and compares the header with the fixed NOW plus that offset. The last test uses a real socket,
 * where Node would add a Date of its own.
 */
import { controlHeaders } from './controlHeader';
import { NOW, testPortal } from './testkit';

// The app sets its clock by these headers, so each must be the portal's moved time.
describe('the Date header of every answer', () => {
  const HOUR = 3600_000;

  it.each([
    [
      'a sign-in',
      'POST',
      '/api/loginPhone',
      { email: 'demo@tempiro.de', password: 'demo1234' },
      200,
    ],
    [
      'a refused sign-in',
      'POST',
      '/api/loginPhone',
      { email: 'demo@tempiro.de', password: 'x' },
      401,
    ],
    ['a read without a token', 'GET', '/api/ticket/status?current=1&pageSize=10', undefined, 401],
    ['an unknown endpoint', 'GET', '/api/nowhere', undefined, 404],
    ['a bad JSON body', 'POST', '/api/loginPhone', '{"email":', 400],
    ['a page of the web build', 'GET', '/index.html', undefined, 404],
  ] as const)('%s carries the portal clock', async (_name, method, url, payload, status) => {
    const app = testPortal();
    try {
      const moved = await app.inject({
        method: 'POST',
        url: '/__control/clock',
        headers: controlHeaders,
        payload: { offsetMs: 2 * HOUR },
      });
      expect(moved.headers.date).toBe(new Date(NOW + 2 * HOUR).toUTCString());
      // A payload given as text goes out unchanged, so the cut-off JSON reaches the body parser
      // under a JSON content type.
      const res = await app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json' },
        ...(payload ? { payload } : {}),
      });
      expect(res.statusCode).toBe(status);
      expect(res.headers.date).toBe(new Date(NOW + 2 * HOUR).toUTCString());
    } finally {
      await app.close();
    }
  });

  it('replaces the one Node would send over a real connection', async () => {
    // Three hours is far outside the 5000 ms tolerance below, so a header with the system's time
    // would fail.
    const app = testPortal({ now: () => Date.now() - 3 * HOUR });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      const res = await fetch(`http://127.0.0.1:${port}/api/account/getMe`);
      expect(res.status).toBe(401);
      // fetch joins repeated headers into one text, so two Date headers would show GMT twice.
      const dates = res.headers.get('date');
      // One header, not the system's time beside the portal's.
      expect(dates?.match(/GMT/g)).toHaveLength(1);
      const sent = Date.parse(dates ?? '');
      expect(Math.abs(sent - (Date.now() - 3 * HOUR))).toBeLessThan(5000);
    } finally {
      await app.close();
    }
  });
});
