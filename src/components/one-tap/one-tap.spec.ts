/*
 * Checks that a tap action ignores calls while one runs, that a group shares this state, and that
 * an answer waits for both the closing and its work. Promises resolved by hand fix the order of
 * events.
 */
import { Answer, TapGroup, oneTap } from './one-tap';

/**
 * Hands out the resolver, so the test decides when the work ends.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('TapGroup', () => {
  it('ignores taps while the action runs and takes them again once it ended', async () => {
    const gate = deferred();
    const calls: string[] = [];
    const start = oneTap(async (id: string) => {
      calls.push(id);
      await gate.promise;
    });

    // Not awaited yet: it can't end before the gate opens.
    const first = start('a');
    expect(start.running()).toBe(true);
    // Returns while the gate is still shut, as the call is ignored rather than queued; b never
    // shows up in the list.
    await start('b');
    gate.resolve();
    await first;

    expect(start.running()).toBe(false);
    await start('c');
    expect(calls).toEqual(['a', 'c']);
  });

  it('blocks every action of the group, and frees it after a failure', async () => {
    const taps = new TapGroup();
    const gate = deferred();
    const calls: string[] = [];
    const open = taps.action(async () => {
      calls.push('open');
      await gate.promise;
      throw new Error('refused');
    });
    const close = taps.action(() => calls.push('close'));

    const pending = open();
    await close();
    // True although open is the one running, since the state belongs to the group.
    expect(close.running()).toBe(true);
    gate.resolve();
    await expect(pending).rejects.toThrow('refused');

    await close();
    expect(calls).toEqual(['open', 'close']);
    expect(taps.running()).toBe(false);
  });
});

describe('Answer', () => {
  it('settles once the question closed and the work its answer started ended', async () => {
    const closed = deferred();
    const work = deferred();
    const answer = new Answer();
    const handler = answer.to(() => work.promise);
    let settled = false;
    const waiting = answer.settled({ onDidDismiss: () => closed.promise }).then(() => (settled = true));

    handler();
    closed.resolve();
    // Gives a settling that came too early the time to show.
    await new Promise((r) => setTimeout(r));
    expect(settled).toBe(false);
    work.resolve();
    await waiting;
    expect(settled).toBe(true);
  });

  it('a question closed without an answer, or whose work failed, settles all the same', async () => {
    await expect(new Answer().settled({ onDidDismiss: async () => ({ role: 'cancel' }) })).resolves.toBeUndefined();
    const failing = new Answer();
    // The handler is called straight away, so the work has been started before settled is asked.
    failing.to(async () => {
      throw new Error('refused');
    })();
    await expect(failing.settled(null)).resolves.toBeUndefined();
  });
});
