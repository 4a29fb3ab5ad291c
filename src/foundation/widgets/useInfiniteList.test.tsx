/*
 * Drives useInfiniteList through a small rendered list, with page answers and sentinel visibility
 * both controlled by the test. `mount` renders the list against a fake server that holds each
 * request open until the test answers or fails it, and `sentinelComesNear` plays the part of
 * scrolling. After each render the hook's latest result is copied to the module-level `list`,
 * which the assertions read. The observer's state is static and so shared between cases, which is
 * why it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEffect } from 'react';
import { act, render } from '@testing-library/react';
import {
  useInfiniteList,
  type InfiniteList,
  type InfiniteListOptions,
  type ListPage,
} from './useInfiniteList';

// jsdom lays nothing out and has no IntersectionObserver. This one behaves like the browser's as far
// as the list relies on it: a new observer reports the sentinel's state at once (here on the next
// microtask), and `near` says whether the sentinel lies within the margin of the visible area.
class TestIntersectionObserver {
  /**
   * The observers between `observe` and `disconnect`; only these may report.
   */
  static live = new Set<TestIntersectionObserver>();
  static near = false;
  /**
   * The options of each observer constructed, kept so that a test can check the margin.
   */
  static created: { rootMargin?: string }[] = [];
  private target: Element | undefined;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    TestIntersectionObserver.created.push(options);
  }
  observe(target: Element) {
    this.target = target;
    TestIntersectionObserver.live.add(this);
    // The report waits for a microtask because a browser does not call back from inside `observe`
    // either. By then the observer may have been disconnected, so `report` checks `live` again.
    queueMicrotask(() => this.report());
  }
  disconnect() {
    TestIntersectionObserver.live.delete(this);
  }
  report() {
    if (!TestIntersectionObserver.live.has(this) || !this.target) return;
    const entry = {
      isIntersecting: TestIntersectionObserver.near,
      target: this.target,
    } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

interface Request {
  offset: number;
  limit: number;
  /**
   * `answer` and `fail` settle the request inside `act`, so the state updates and effects that
   * follow are flushed before the awaiting test goes on.
   */
  answer: (items: string[], total: number) => Promise<void>;
  fail: (error: unknown) => Promise<void>;
}

function pageServer() {
  const requests: Request[] = [];
  // The promise stays pending until the test settles it, which makes loading states and
  // overlapping requests observable.
  const fetchPage = (offset: number, limit: number) =>
    new Promise<ListPage<string>>((resolve, reject) => {
      requests.push({
        offset,
        limit,
        answer: (items, total) => act(async () => resolve({ items, total })),
        fail: (error) => act(async () => reject(error)),
      });
    });
  // The cast hides that this is undefined before the first request, so `last` may be used only
  // once one was made.
  return { requests, fetchPage, last: () => requests[requests.length - 1] as Request };
}

/**
 * `to` is excluded: range(0, 2) gives song-0 and song-1.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `song-${from + i}`);

let list: InfiniteList<string>;

function List(props: InfiniteListOptions<string>) {
  const current = useInfiniteList(props);
  // Without a dependency list this runs after every render, so `list` does not lag behind the
  // hook.
  useEffect(() => {
    list = current;
  });
  const { items, sentinelRef } = current;
  return (
    <div>
      <ul>
        {items.map((item, index) => (
          <li key={index}>{item}</li>
        ))}
      </ul>
      <div ref={sentinelRef} />
    </div>
  );
}

function mount(options: Partial<InfiniteListOptions<string>> = {}) {
  const server = pageServer();
  const base: InfiniteListOptions<string> = {
    fetchPage: server.fetchPage,
    pageSize: 2,
    resetKey: 'a',
    ...options,
  };
  const view = render(<List {...base} />);
  // Changes are laid over the options given to `mount`, not over those of an earlier update, so an
  // option left out falls back to its first value.
  const update = (changes: Partial<InfiniteListOptions<string>>) =>
    view.rerender(<List {...base} {...changes} />);
  return { server, update };
}

const sentinelComesNear = () =>
  act(async () => {
    // `near` stays true after this call. An observer created later in the same test therefore
    // reports a near sentinel by itself, and further pages can be requested without another call.
    TestIntersectionObserver.near = true;
    for (const observer of TestIntersectionObserver.live) observer.report();
  });

beforeEach(() => {
  TestIntersectionObserver.live.clear();
  TestIntersectionObserver.created = [];
  TestIntersectionObserver.near = false;
  globalThis.IntersectionObserver = TestIntersectionObserver as unknown as typeof IntersectionObserver;
});
afterEach(() => {
  // The cast makes the property optional, as TypeScript requires of an operand of `delete`.
  delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
});

describe('useInfiniteList first page', () => {
  it('asks for offset 0 at start, then shows the page with its total', async () => {
    const { server } = mount();
    expect(server.requests.map((r) => [r.offset, r.limit])).toEqual([[0, 2]]);
    // Until the first answer the total is 0 and `hasMore` false, so neither can be read as "the
    // list is empty" while `loading` is true.
    expect(list).toMatchObject({ loading: true, items: [], total: 0, hasMore: false });
    await server.last().answer(range(0, 2), 5);
    expect(list).toMatchObject({ loading: false, items: range(0, 2), total: 5, hasMore: true, error: null });
  });

  // Whichever answer comes last, only the jazz page may remain: the late rock answer must change
  // neither the items nor the total of 1 to its own 9.
  it.each([
    ['the old answer arrives first', [0, 1]],
    ['the new answer arrives first', [1, 0]],
  ])(
    'discards the old query when the reset key changes while its first page loads (%s)',
    async (_label, order) => {
      const { server, update } = mount({ resetKey: 'rock' });
      update({ resetKey: 'jazz' });
      const answers = [
        () => server.requests[0]?.answer(['rock-1'], 9),
        () => server.requests[1]?.answer(['jazz-1'], 1),
      ];
      for (const index of order) await answers[index]?.();
      expect(list).toMatchObject({ items: ['jazz-1'], total: 1, loading: false });
    },
  );

  it('keeps its items while disabled, and starts over from the first page when enabled again', async () => {
    const { server, update } = mount();
    await server.last().answer(range(0, 2), 4);
    update({ enabled: false });
    expect(server.requests).toHaveLength(1);
    expect(list.items).toEqual(range(0, 2));
    // A near sentinel must not cause a request while the list is disabled.
    await sentinelComesNear();
    expect(server.requests).toHaveLength(1);
    update({ enabled: true });
    // The old items go as soon as the list is enabled, before the new first page has arrived.
    expect(list).toMatchObject({ items: [], loading: true });
    expect(server.last().offset).toBe(0);
    await server.last().answer(range(0, 2), 4);
    expect(list.items).toEqual(range(0, 2));
  });

  it('keeps a failure as its error until the next first page clears it', async () => {
    const { server } = mount();
    const failure = new Error('offline');
    await server.last().fail(failure);
    expect(list).toMatchObject({ loading: false, error: failure, items: [] });
    act(() => list.reload());
    // The reload itself clears the error; it does not wait for the answer.
    expect(list).toMatchObject({ loading: true, error: null });
    await server.last().answer(range(0, 2), 2);
    expect(list).toMatchObject({ error: null, items: range(0, 2) });
  });
});

describe('useInfiniteList next pages', () => {
  it('watches the sentinel with a 200 px margin and asks for the next offset while it stays near', async () => {
    const { server } = mount();
    await server.last().answer(range(0, 2), 5);
    await sentinelComesNear();
    expect(TestIntersectionObserver.created.at(-1)).toMatchObject({ rootMargin: '200px' });
    expect(list.loadingMore).toBe(true);
    expect(server.last().offset).toBe(2);
    // A short page leaves the sentinel near: the renewed observer asks again from the new offset.
    await server.last().answer(['song-2'], 5);
    expect(server.last().offset).toBe(3);
    await server.last().answer(range(3, 5), 5);
    expect(list).toMatchObject({ items: range(0, 5), hasMore: false, loadingMore: false });
    // All 5 of 5 items are loaded, so one more report must not lead to a fourth request.
    await sentinelComesNear();
    expect(server.requests.map((r) => r.offset)).toEqual([0, 2, 3]);
  });

  it('runs one page request at a time', async () => {
    const { server } = mount();
    await server.last().answer(range(0, 2), 10);
    // The first report starts the request for offset 2, which is left unanswered; the two after it
    // must add none.
    await sentinelComesNear();
    await sentinelComesNear();
    await sentinelComesNear();
    expect(server.requests.map((r) => r.offset)).toEqual([0, 2]);
  });

  it('drops repeated items by key but advances the offset by the whole page', async () => {
    const getItemKey = (item: string) => item;
    const { server } = mount({ getItemKey });
    await server.last().answer(['a', 'b'], 6);
    await sentinelComesNear();
    await server.last().answer(['b', 'c'], 6);
    expect(list.items).toEqual(['a', 'b', 'c']);
    // The second page repeats "b", so three items are shown after four were delivered. The next
    // offset has to be 2 + 2 = 4; counting the items shown would give 3 and fetch "c" again.
    expect(server.last().offset).toBe(4);
  });

  it('keeps the error of a failed next page even after a later page succeeds', async () => {
    const { server } = mount();
    await server.last().answer(range(0, 2), 6);
    TestIntersectionObserver.near = true;
    await sentinelComesNear();
    const failure = new Error('timeout');
    await server.last().fail(failure);
    // `loadingMore` is false although the sentinel is still near, so the failure is not followed
    // at once by another attempt.
    expect(list).toMatchObject({ error: failure, loadingMore: false });
    // The next report asks for the failed page again. Its success adds the items but leaves the
    // error, which only a new first page clears.
    await sentinelComesNear();
    await server.last().answer(range(2, 4), 6);
    expect(list).toMatchObject({ error: failure, items: range(0, 4) });
  });

  it('drops a next page of the old query and asks for no more until the new first page arrives', async () => {
    const { server, update } = mount({ resetKey: 'rock' });
    await server.last().answer(range(0, 2), 10);
    await sentinelComesNear();
    const stale = server.last();
    expect(stale.offset).toBe(2);
    update({ resetKey: 'jazz' });
    const fresh = server.last();
    expect(fresh.offset).toBe(0);
    // The answer to the old query arrives while the new first page is still loading, and must
    // neither add items nor end that loading.
    await stale.answer(['rock-2', 'rock-3'], 10);
    expect(list).toMatchObject({ items: [], loadingMore: false, loading: true });
    await sentinelComesNear();
    // The three are rock at 0, rock at 2 and jazz at 0; the sentinel's report during the first
    // page's loading adds none.
    expect(server.requests).toHaveLength(3);
    await fresh.answer(['jazz-0', 'jazz-1'], 3);
    expect(list.items).toEqual(['jazz-0', 'jazz-1']);
    // The sentinel is still near and 2 of 3 items are loaded, so the next page is requested
    // without a further report from the test.
    expect(server.last().offset).toBe(2);
  });

  it('lets the owner change the list without a fetch', async () => {
    const { server } = mount();
    await server.last().answer(range(0, 2), 2);
    // The sentinel is never brought near in this case, so an extra request could only come from
    // the change itself.
    act(() => list.setItems((items) => items.filter((item) => item !== 'song-0')));
    expect(list.items).toEqual(['song-1']);
    expect(server.requests).toHaveLength(1);
  });
});
