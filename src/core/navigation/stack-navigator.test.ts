/*
 * Runs the page stack against a plain array of view ids, so the tests can compare two records: the
 * navigator's own entries, which change within the call, and the views and transitions the host
 * saw. Pages are stub render functions whose element carries an id, and that id is what the host
 * stores. The tests start calls without awaiting them, let pending promise work finish through
 * `settled`, then check the host and the promises the pushes returned.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { removeAll, type AppNavigator, type PageRender } from './app-navigator';
import { StackNavigator, type NavHost, type Transition } from './stack-navigator';

/** A view list that does what Ionic's nav does with the same calls, recording the transitions. */
class ListHost implements NavHost {
  views: string[] = ['root'];
  readonly played: string[] = [];

  /**
   * Calls the render function only to read the element's `id` prop; nothing is mounted, and the id
   * stands for the view.
   */
  async push(render: PageRender, transition: Transition): Promise<void> {
    this.views.push(String((render().props as { id: string }).id));
    this.played.push(`push:${transition}`);
  }

  async pop(transition: Transition): Promise<void> {
    this.views.pop();
    this.played.push(`pop:${transition}`);
  }

  async removeIndex(start: number, count: number): Promise<void> {
    // Holds the navigator to pushing first and removing afterwards: replacing the bottom page asks
    // for index 0, count 1, which passes with two views (1 < 2) but rejects while the old page is
    // still alone (1 >= 1).
    if (start + count >= this.views.length) throw new Error('the top view cannot be removed');
    this.views.splice(start, count);
  }
}

const page = (id: string): PageRender => () => createElement('div', { id });

function setUp(failures: unknown[] = []) {
  const host = new ListHost();
  const asked: string[] = [];
  const navigator = new StackNavigator(
    host,
    (name) => {
      asked.push(name);
      return page(name);
    },
    '/',
    (error) => failures.push(error),
  );
  return { host, navigator, asked };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so results and host
 * failures have arrived by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StackNavigator', () => {
  it('gives each push the result its page is popped with; the bottom page is never popped', async () => {
    const { host, navigator } = setUp();
    expect(navigator.canPop()).toBe(false);
    const first = navigator.push<string>(page('a'));
    const second = navigator.pushNamed<number>('/settings');
    expect(navigator.canPop()).toBe(true);
    // Takes the top page, so 42 goes to `second`, although `first` was pushed earlier.
    navigator.pop(42);
    navigator.pop('done');
    expect(await second).toBe(42);
    expect(await first).toBe('done');
    navigator.pop('ignored');
    expect(await navigator.maybePop()).toBe(false);
    await settled();
    expect(host.views).toEqual(['root']);
    // Each pop names the transition its page came in with, so the pops mirror the pushes in
    // reverse order.
    expect(host.played).toEqual(['push:platform', 'push:route', 'pop:route', 'pop:platform']);
  });

  it('asks the route table at each call and plays named routes in their own transition', async () => {
    const { host, navigator, asked } = setUp();
    void navigator.pushNamed('/login', { ignored: true });
    void navigator.push(page('p'), { transition: 'route' });
    await settled();
    expect(asked).toEqual(['/login']);
    expect(host.views).toEqual(['root', '/login', 'p']);
    expect(host.played).toEqual(['push:route', 'push:route']);
  });

  it('replaces the top page, whose promise settles with the given result', async () => {
    const { host, navigator } = setUp();
    const covered = navigator.push(page('a'));
    const top = navigator.push<string>(page('b'));
    // The new page goes on top of 'b' and index 2 is then removed, which leaves root, 'a' and
    // '/operator'. The promise of 'b' gets 'replaced', while that of 'a' stays open until the last
    // pop below.
    const replacement = navigator.replaceNamed<string>('/operator', undefined, 'replaced');
    expect(await top).toBe('replaced');
    void navigator.replace(page('c'));
    await settled();
    expect(host.views).toEqual(['root', 'a', 'c']);
    expect(navigator.names).toEqual(['/', null, null]);
    expect(await replacement).toBeUndefined();
    navigator.pop();
    navigator.pop('back to a');
    expect(await covered).toBe('back to a');
  });

  it('replaces the bottom page too, leaving one page', async () => {
    const { host, navigator } = setUp();
    void navigator.replaceNamed('/login');
    await settled();
    expect(host.views).toEqual(['/login']);
    expect(navigator.canPop()).toBe(false);
  });

  // The stack before the call is '/', '/settings' and an unnamed page, and the predicate is asked
  // from the top down. The second row therefore skips the unnamed page and stops at '/settings',
  // keeping two entries and removing one.
  it.each([
    ['removes every earlier page', removeAll, ['/operator'], ['removed', 'removed']],
    ['stops at the first page it keeps', (r: { name: string | null }) => r.name === '/settings', ['root', '/settings', '/operator'], ['open', 'removed']],
    ['keeps only the first page', (r: { isFirst: boolean }) => r.isFirst, ['root', '/operator'], ['removed', 'removed']],
  ])('pushNamedAndRemoveUntil %s', async (_case, predicate, views, states) => {
    const { host, navigator } = setUp();
    const pushed = [navigator.pushNamed('/settings'), navigator.push(page('x'))];
    const opened = navigator.pushNamedAndRemoveUntil('/operator', predicate);
    await settled();
    expect(host.views).toEqual(views);
    // Every removed page's promise settles without a result; a kept one stays open.
    const outcome = await Promise.all(pushed.map((p) => Promise.race([p.then((r) => (r === undefined ? 'removed' : r)), settled().then(() => 'open')])));
    expect(outcome).toEqual(states);
    expect(navigator.canPop()).toBe(views.length > 1);
    // Where '/operator' is the only page left, this pop does nothing and `opened` stays pending,
    // so the timer wins the race.
    navigator.pop();
    expect(await Promise.race([opened.then(() => 'settled'), settled().then(() => 'open')])).toBe(views.length > 1 ? 'settled' : 'open');
  });

  it('pushes a page directly in place of the whole stack, in its own transition', async () => {
    const { host, navigator } = setUp();
    const covered = navigator.push(page('a'));
    void navigator.pushAndRemoveUntil(page('proof'), removeAll);
    await settled();
    expect(host.views).toEqual(['proof']);
    expect(host.played.at(-1)).toBe('push:platform');
    expect(navigator.names).toEqual([null]);
    expect(navigator.canPop()).toBe(false);
    expect(await covered).toBeUndefined();
  });

  it("lets a page navigate only while it is on top, so a second tap on its button opens or closes nothing", async () => {
    const host = new ListHost();
    const scopes = new Map<string, AppNavigator>();
    // Passing undefined selects the default failure handler, which rethrows in a microtask, so a
    // failing host call would surface as an uncaught error.
    const navigator = new StackNavigator(host, (name) => page(name), '/', undefined, {
      wrapPage: (render, own) => {
        scopes.set(String((render().props as { id: string }).id), own);
        return render;
      },
    });
    const root = navigator.rootNavigator;
    const opened = root.push(page('a'));
    expect(await root.push(page('twice'))).toBeUndefined();
    const a = scopes.get('a')!;
    // The page below a popped page takes its turn again, as the camera page closing after its preview.
    const relayed = a.push<string>(page('b')).then((result) => {
      a.pop(result);
      return result;
    });
    scopes.get('b')!.pop('photo');
    scopes.get('b')!.pop('again');
    expect(await relayed).toBe('photo');
    expect(await opened).toBe('photo');
    a.pop('again');
    // The bottom page is on top again here, so its navigator does pass the call on; the stack
    // itself refuses to pop its last entry.
    root.pop('never');
    expect(await scopes.get('b')!.maybePop()).toBe(false);
    await settled();
    expect(host.views).toEqual(['root']);
    expect(scopes.has('twice')).toBe(false);
  });

  it('reports a host failure without breaking its own stack', async () => {
    const failures: unknown[] = [];
    const { host, navigator } = setUp(failures);
    host.removeIndex = async () => Promise.reject(new Error('nav gone'));
    void navigator.replaceNamed('/login');
    await settled();
    expect(failures).toHaveLength(1);
    // The entries already hold only the new page, although the host still has the old view below
    // it.
    expect(navigator.names).toEqual(['/login']);
  });
});
