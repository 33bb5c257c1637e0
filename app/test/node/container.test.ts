/*
 * Exercises the provider container with a small counter notifier: creation on first read, change
 * notices, disposal and overrides. Each test builds its own provider and container, so nothing
 * carries over between tests. Reads create or return the notifier, listen returns the function
 * that ends the watch, and assertions compare by identity because a re-created notifier would look
 * equal in content.
 */
import { Container, StateNotifier, overrideProvider, provider } from '../../src/providers/container';

class Counter extends StateNotifier<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
}

/**
 * A zero timer fires only after the queued microtasks have run, so a drop put off to a microtask
 * has taken place once this resolves.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Container', () => {
  it('makes a notifier on first read and keeps it for the run', () => {
    let made = 0;
    const kept = provider(() => {
      made += 1;
      return new Counter();
    });
    const container = new Container();
    expect(container.exists(kept)).toBe(false);
    const first = container.read(kept);
    expect(container.read(kept)).toBe(first);
    expect(made).toBe(1);
  });

  it('tells watchers of a new state object, not of the same object put back', () => {
    const p = provider(() => new Counter());
    const container = new Container();
    const heard: number[] = [];
    const stop = container.listen(p, () => heard.push(container.read(p).state.n));
    const notifier = container.read(p);
    const same = notifier.state;
    notifier.state = same;
    // The held object is changed in place to n = 5 and put back, yet 5 is never heard: the
    // comparison is by identity, not by content.
    same.n = 5;
    notifier.state = same;
    notifier.state = { n: 7 };
    stop();
    notifier.state = { n: 8 };
    expect(heard).toEqual([7]);
  });

  it('drops an auto-disposing notifier once nothing watches it, but keeps one re-watched at once', async () => {
    const p = provider(() => new Counter(), { autoDispose: true });
    const container = new Container();
    const stopA = container.listen(p, () => {});
    const first = container.read(p);
    stopA();
    // No await may stand between stopA and this listen; the gap without watchers has to close
    // before any put-off drop runs.
    const stopB = container.listen(p, () => {});
    await flushMicrotasks();
    expect(container.read(p)).toBe(first);
    stopB();
    await flushMicrotasks();
    expect(container.exists(p)).toBe(false);
    expect(container.read(p)).not.toBe(first);
  });

  it('never drops a kept provider, watched or not', async () => {
    const p = provider(() => new Counter());
    const container = new Container();
    const first = container.read(p);
    // The second pair of parentheses ends the watch at once, leaving the provider watched and then
    // unwatched.
    container.listen(p, () => {})();
    await flushMicrotasks();
    expect(container.read(p)).toBe(first);
  });

  it('gives each container its own notifiers, and overrides only where asked', () => {
    const p = provider(() => new Counter());
    const fake = new Counter();
    const a = new Container();
    const b = new Container([overrideProvider(p, () => fake)]);
    expect(a.read(p)).not.toBe(b.read(p));
    expect(b.read(p)).toBe(fake);
  });

  it('refuses reads after it has been disposed', () => {
    const p = provider(() => new Counter(), { name: 'counterProvider' });
    const container = new Container();
    container.read(p);
    container.dispose();
    expect(() => container.read(p)).toThrow(/counterProvider/);
  });
});
