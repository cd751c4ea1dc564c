/*
 * Checks how `settleWrite` turns a write's answer or failure, and where needed a re-read of the
 * state, into done, failed or unknown. Write and re-read are stubs that resolve or reject at once,
 * so no portal is involved. Besides the outcome, the tests count the re-reads, because one too
 * many or too few would mean the decision was made on the wrong grounds.
 */
import { PortalError } from '../portal/PortalError';
import { refusedWith, settleWrite } from './writeOutcome';

const noAnswer = new PortalError('network', 'POST', '/ticket/handlePause');
const refused = (status: number) =>
  new PortalError('status', 'POST', '/ticket/handlePause', status);
/**
 * Gives back a function so that the rejected promise only comes into being when `settleWrite`
 * calls it; made while the table is built, it would be rejected with nobody handling it.
 */
const fails = (error: unknown) => () => Promise.reject(error);
const answers =
  <T>(value: T) =>
  () =>
    Promise.resolve(value);

describe('settleWrite', () => {
  // The columns are the case's name, the write, the re-read, the expected outcome and the number
  // of re-reads.
  it.each([
    ['an answer', answers('ok'), answers('PAUSED'), { kind: 'done', answer: 'ok' }, 0],
    [
      'no answer, and the re-read shows the change',
      fails(noAnswer),
      answers('PAUSED'),
      { kind: 'done', state: 'PAUSED' },
      1,
    ],
    [
      'no answer, and the re-read shows no change',
      fails(noAnswer),
      answers('RESUMED'),
      { kind: 'failed', error: noAnswer, state: 'RESUMED' },
      1,
    ],
    [
      'no answer, and no answer to the re-read either',
      fails(noAnswer),
      fails(noAnswer),
      { kind: 'unknown', error: noAnswer },
      1,
    ],
    [
      'a refusal that is not about the state',
      fails(refused(500)),
      answers('PAUSED'),
      { kind: 'failed', error: refused(500) },
      0,
    ],
    [
      'a 409 when the state is already there',
      fails(refused(409)),
      answers('PAUSED'),
      { kind: 'done', state: 'PAUSED' },
      1,
    ],
    [
      'a 409 when the state is not there',
      fails(refused(409)),
      answers('RESUMED'),
      { kind: 'failed', error: refused(409), state: 'RESUMED' },
      1,
    ],
  ])('%s', async (_case, write, read, expected, reads) => {
    const reread = { read: jest.fn(read), tookEffect: (state: string) => state === 'PAUSED' };
    // The 409 rule is passed in every row, so the 500 row shows that a refusal with another status
    // fails at once, though its re-read would have said PAUSED.
    expect(await settleWrite(write, reread, refusedWith(409))).toEqual(expected);
    expect(reread.read).toHaveBeenCalledTimes(reads);
  });

  it('without an "already there" rule a 409 is a failure, read nothing again', async () => {
    // `tookEffect` says yes to anything, so a re-read made by mistake would turn the outcome into
    // done and be noticed.
    const reread = { read: jest.fn(answers('PAUSED')), tookEffect: () => true };
    expect(await settleWrite(fails(refused(409)), reread)).toEqual({
      kind: 'failed',
      error: refused(409),
    });
    expect(reread.read).not.toHaveBeenCalled();
  });

  describe("an answer that may refuse an earlier press's own work", () => {
    // This refusal arrives as a resolved answer, so it passes `settleWrite`'s error handling by
    // and only `mayBeOwn` can lead to a re-read.
    const double = answers({ status: 'double' });
    const mayBeOwn = (answer: { status: string }) => answer.status === 'double';

    // All three end as done; what differs is whether they carry the state found or the portal's
    // own answer, which callers must still read as "double".
    it.each([
      ['the re-read finds what was sent', answers('PAUSED'), { kind: 'done', state: 'PAUSED' }],
      [
        'the re-read finds nothing',
        answers('RESUMED'),
        { kind: 'done', answer: { status: 'double' } },
      ],
      ['the re-read fails', fails(noAnswer), { kind: 'done', answer: { status: 'double' } }],
    ])('%s', async (_case, read, expected) => {
      const reread = { read: jest.fn(read), tookEffect: (state: string) => state === 'PAUSED' };
      // `undefined` keeps the default for refusals, leaving only the rule for answers at work.
      expect(await settleWrite(double, reread, undefined, mayBeOwn)).toEqual(expected);
      expect(reread.read).toHaveBeenCalledTimes(1);
    });

    it('reads nothing again for an answer the rule does not name', async () => {
      const reread = { read: jest.fn(answers('PAUSED')), tookEffect: () => true };
      expect(await settleWrite(answers({ status: 'ok' }), reread, undefined, mayBeOwn)).toEqual({
        kind: 'done',
        answer: { status: 'ok' },
      });
      expect(reread.read).not.toHaveBeenCalled();
    });
  });
});
