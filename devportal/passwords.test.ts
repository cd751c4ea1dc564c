import { PasswordQueue, PasswordQueueFull, type PasswordLane } from './passwords';

/** A job that runs until the test lets it finish, logging when it starts. */
function jobs(queue: PasswordQueue) {
  const started: string[] = [];
  const finish = new Map<string, (ok: boolean) => void>();
  const submit = (lane: PasswordLane, name: string) =>
    queue
      .run(
        lane,
        () =>
          new Promise<string>((resolve, reject) => {
            started.push(name);
            finish.set(name, (ok) => (ok ? resolve(name) : reject(new Error(name))));
          }),
      )
      .catch((err: Error) => (err instanceof PasswordQueueFull ? 'full' : `failed ${err.message}`));
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { started, finish: (name: string, ok = true) => finish.get(name)!(ok), submit, settle };
}

describe('the password queue', () => {
  it('runs as many as it has slots, then an account before unknown e-mails, each lane in order', async () => {
    const { started, finish, submit, settle } = jobs(new PasswordQueue(2, 10));
    const answers = [
      submit('unknown', 'u1'),
      submit('unknown', 'u2'),
      submit('unknown', 'u3'),
      submit('unknown', 'u4'),
      submit('account', 'a1'),
      submit('account', 'a2'),
    ];
    await settle();
    expect(started).toEqual(['u1', 'u2']);
    finish('u1');
    await settle();
    expect(started).toEqual(['u1', 'u2', 'a1']);
    // A check that throws frees its slot too.
    finish('u2', false);
    await settle();
    finish('a1');
    await settle();
    expect(started).toEqual(['u1', 'u2', 'a1', 'a2', 'u3']);
    for (const name of ['a2', 'u3']) finish(name);
    await settle();
    finish('u4');
    expect(await Promise.all(answers)).toEqual(['u1', 'failed u2', 'u3', 'u4', 'a1', 'a2']);
  });

  it('refuses a check once its lane holds the limit waiting, not one of the other lane', async () => {
    const { started, finish, submit, settle } = jobs(new PasswordQueue(1, 2));
    const answers = ['r', 'u1', 'u2', 'u3'].map((name) => submit('unknown', name));
    const account = submit('account', 'a');
    await settle();
    expect(await answers[3]).toBe('full');
    finish('r');
    await settle();
    expect(started).toEqual(['r', 'a']);
    finish('a');
    await settle();
    finish('u1');
    await settle();
    finish('u2');
    expect(await Promise.all([...answers.slice(0, 3), account])).toEqual(['r', 'u1', 'u2', 'a']);
  });
});
