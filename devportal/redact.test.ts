/*
 * Checks that secrets are replaced in values and addresses, and that bodies nested too deeply get
 * a 400 while the portal keeps answering. The redaction tests call the functions directly. The
 * nesting tests send requests through one portal that they share, so its request log grows from
 * test to test.
 */
import type { FastifyInstance } from 'fastify';

import { controlHeaders } from './controlHeader';
import { jsonDepth, MAX_JSON_DEPTH, redactUrl, redactValue } from './redact';
import { call, signIn, testPortal } from './testkit';

describe('redaction', () => {
  it.each([
    'password',
    'Password',
    'PASSWORD',
    'accessToken',
    'access_token',
    'ACCESS_TOKEN',
    'refreshToken',
    'refresh_token',
    'refreshtoken',
    'RefreshToken',
    'token',
    'sig',
    'SIG',
    'Authorization',
  ])('hides %s in bodies, nested too, and in addresses', (name) => {
    const value = { [name]: 'geheim', nested: [{ [name]: 'geheim' }], email: 'a@b.de' };
    expect(redactValue(value)).toEqual({
      [name]: '[redacted]',
      nested: [{ [name]: '[redacted]' }],
      email: 'a@b.de',
    });
    // The name appears twice because a query may repeat a parameter; replacing just the first
    // value would leave the second readable.
    const url = redactUrl(`/api/x?${name}=geheim&current=1&${name}=nochmal`);
    expect(url).not.toContain('geheim');
    expect(url).not.toContain('nochmal');
    expect(url).toContain('current=1');
  });

  it.each(['tokens', 'signature', 'password_hint', 'email'])('keeps %s', (name) => {
    expect(redactValue({ [name]: 'sichtbar' })).toEqual({ [name]: 'sichtbar' });
  });

  it('ends a value too deep for the log instead of overflowing the stack', () => {
    let deep: unknown = 'innen';
    // 10 000 levels are far beyond the limit of 64. Without the cut, both `redactValue` and
    // `JSON.stringify` would recurse through all of them.
    for (let i = 0; i < 10000; i++) deep = { a: deep };
    expect(JSON.stringify(redactValue(deep))).toContain('[too deep]');
  });

  // The fourth text holds an escaped quote, which must not end the string; otherwise the brackets
  // after it would count.
  it.each([
    ['{}', 1],
    ['[[1], {"a": [2]}]', 3],
    ['{"a": "[[[[[{{{{"}', 1],
    ['{"a": "\\"[[[["}', 1],
    ['"[{"', 0],
  ])('counts the nesting of %s as %i, brackets in texts aside', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});

describe('bodies nested deeper than a request of the app', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = testPortal();
  });
  afterAll(() => app.close());

  // `nested(2)` gives {"a":{"a":1}}, so the argument equals the depth that `jsonDepth` counts.
  const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
  const post = (url: string, payload: string, token?: string) =>
    app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(url.startsWith('/__control') ? controlHeaders : {}),
      },
      payload,
    });

  it.each(['/api/loginPhone', '/api/ticket/start', '/__control/faults'])(
    '%s answers 400 to a body 10 000 deep, and the portal goes on',
    async (url) => {
      const c = await signIn(app, 'test2@tempiro.de', 'test1234');
      const res = await post(url, nested(10000), c.token);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/nested/);
      expect((await c.get('/account/getMe')).status).toBe(200);
    },
  );

  it('takes a body at the limit to the handler, which judges its fields', async () => {
    const res = await post('/api/loginPhone', nested(MAX_JSON_DEPTH));
    expect(res.statusCode).toBe(400);
    // Both refusals have status 400; `field` shows that this one came from the handler and not
    // from the depth check.
    expect(res.json().field).toEqual(expect.any(String));
    const log = (await call(app, 'GET', '/__control/requests')).body.requests;
    expect(log[log.length - 1].status).toBe(400);
  });
});
