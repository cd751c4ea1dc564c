/*
 * Checks how PasswordQueue hands out its slots, using jobs that end only when the test says so.
 * Each submit turns its outcome into a text, and the started list records the order in which jobs
 * got a slot. A test finishes a job, lets the queue settle and then compares that list.
 */
import { PasswordQueue, PasswordQueueFull } from './passwords';

/** A job that runs until the test lets it finish, logging when it starts. */
function jobs(queue: PasswordQueue) {
  const started: string[] = [];
  const finish = new Map<string, (ok: boolean) => void>();
  const submit = (source: string, name: string) =>
    queue
      .run(
        source,
        () =>
          new Promise<string>((resolve, reject) => {
            started.push(name);
            // Stored only when the job starts, so finishing a job that still waits throws.
            finish.set(name, (ok) => (ok ? resolve(name) : reject(new Error(name))));
          }),
      )
      .catch((err: Error) => (err instanceof PasswordQueueFull ? 'full' : `failed ${err.message}`));
  // setImmediate fires after the pending promise callbacks, so a freed slot has reached its next
  // job by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { started, finish: (name: string, ok = true) => finish.get(name)!(ok), submit, settle };
}

describe('the password queue', () => {
  it('runs as many as it has slots, then lets the waiting sources take turns, each in its order', async () => {
    const { started, finish, submit, settle } = jobs(new PasswordQueue(2, 10));
    const answers = [
      submit('storm', 's1'),
      submit('storm', 's2'),
      submit('storm', 's3'),
      submit('storm', 's4'),
      submit('storm', 's5'),
      submit('person', 'p1'),
      submit('person', 'p2'),
    ];
    await settle();
    expect(started).toEqual(['s1', 's2']);
    finish('s1');
    await settle();
    expect(started).toEqual(['s1', 's2', 's3']);
    // A check that throws frees its slot too; the person's turn comes before the storm's next.
    finish('s2', false);
    await settle();
    expect(started).toEqual(['s1', 's2', 's3', 'p1']);
    for (const name of ['s3', 'p1']) {
      finish(name);
      await settle();
    }
    // After p1 started, the lanes were storm [s4, s5], then person [p2]. Finishing s3 starts s4
    // and puts storm behind person, so finishing p1 starts p2.
    expect(started).toEqual(['s1', 's2', 's3', 'p1', 's4', 'p2']);
    for (const name of ['s4', 'p2']) finish(name);
    await settle();
    finish('s5');
    expect(await Promise.all(answers)).toEqual(['s1', 'failed s2', 's3', 's4', 's5', 'p1', 'p2']);
  });

  it('refuses a check once its source has the limit waiting, not one of another source', async () => {
    // With one slot, r runs while u1 and u2 fill the storm lane, so u3 is refused; a has a lane of
    // its own.
    const { started, finish, submit, settle } = jobs(new PasswordQueue(1, 2));
    const answers = ['r', 'u1', 'u2', 'u3'].map((name) => submit('storm', name));
    const person = submit('person', 'a');
    await settle();
    expect(await answers[3]).toBe('full');
    finish('r');
    await settle();
    expect(started).toEqual(['r', 'u1']);
    finish('u1');
    await settle();
    expect(started).toEqual(['r', 'u1', 'a']);
    finish('a');
    await settle();
    finish('u2');
    expect(await Promise.all([...answers.slice(0, 3), person])).toEqual(['r', 'u1', 'u2', 'a']);
  });
});
