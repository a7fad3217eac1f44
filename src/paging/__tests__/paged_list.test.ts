import { EasyLoading } from '../../ui/easy_loading';
import type { ApiResponse } from '../../utils/api';
import { PagedListState, REFRESH_COMPLETED_MS, type PageFetch } from '../paged_list';
import { Storage } from '../../utils/storage_util';
import { ok, reply } from '../../../test/replies';

jest.mock('../../ui/easy_loading', () => ({ EasyLoading: { showError: jest.fn() } }));

const rows = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${page}-${i}` }));

/** A fetch whose replies the test hands out one by one, in any order. */
function controlledFetch() {
  const calls: {
    page: string;
    size: string;
    resolve(r: ApiResponse<unknown>): void;
    reject(e: unknown): void;
  }[] = [];
  const fetch: PageFetch = (page, size) =>
    new Promise((resolve, reject) => calls.push({ page, size, resolve, reject }));
  return { fetch, calls };
}

function listWith(fetch: PageFetch, key = 'list') {
  const state = new PagedListState(fetch, key);
  const rebuilds = jest.fn();
  state.attach(rebuilds);
  return { state, rebuilds };
}

const settle = () => new Promise((r) => setImmediate(r));

test('three full pages and one of four: pages 1..4, 34 rows, then the end', async () => {
  const asked: string[] = [];
  const sizes = [10, 10, 10, 4];
  const { state } = listWith(async (page, size) => {
    asked.push(`${page}/${size}`);
    return ok({ records: rows(Number(page), sizes[Number(page) - 1]) });
  }, 'records');
  await state._onRefresh();
  while (state.hasMore) await state._onLoading();
  expect(asked).toEqual(['1/10', '2/10', '3/10', '4/10']);
  expect(state.items).toHaveLength(34);
  expect(state.items[33]).toEqual({ id: '4-3' });
  // No more requests once the end is reached.
  await state._onLoading();
  expect(asked).toHaveLength(4);
});

test('a full last page keeps load-more on; an empty next page ends the list; refresh starts over', async () => {
  const pages: Record<string, unknown[]> = { '1': rows(1, 10), '2': [] };
  const { state } = listWith(async (page) => ok({ list: pages[page] ?? [] }));
  await state._onRefresh();
  expect(state.hasMore).toBe(true);
  await state._onLoading();
  expect([state.hasMore, state.items.length, state.page]).toEqual([false, 10, 2]);
  await state._onRefresh();
  expect([state.hasMore, state.items.length, state.page]).toEqual([true, 10, 1]);
});

test('a refused page shows its msg and is skipped: the next load-more asks for the page after', async () => {
  const asked: string[] = [];
  const { state } = listWith(async (page) => {
    asked.push(page);
    return page === '3' ? reply('9999', null, '服务繁忙') : ok({ list: rows(Number(page), 10) });
  });
  await state._onRefresh();
  await state._onLoading();
  await state._onLoading();
  expect(EasyLoading.showError).toHaveBeenCalledWith('服务繁忙');
  expect([state.items.length, state.hasMore]).toEqual([20, true]);
  await state._onLoading();
  expect(asked).toEqual(['1', '2', '3', '4']);
  expect(state.items).toHaveLength(30);
});

test('a refused refresh leaves an empty list with load-more on', async () => {
  const { state, rebuilds } = listWith(async () => reply('1000', null, '失败'));
  await state._onRefresh();
  expect([state.items, state.hasMore, state.page]).toEqual([[], true, 1]);
  expect(rebuilds).toHaveBeenCalledTimes(1);
});

describe('transport failures', () => {
  test('a failed load-more ends the footer and asks the same page again next time', async () => {
    const { fetch, calls } = controlledFetch();
    const { state, rebuilds } = listWith(fetch);
    const refresh = state._onRefresh();
    calls[0].resolve(ok({ list: rows(1, 10) }));
    await refresh;
    const load = state._onLoading();
    expect(state.refresher.isLoading).toBe(true);
    calls[1].reject(new Error('network'));
    await load;
    expect(state.refresher.isLoading).toBe(false);
    expect([state.page, state.items.length, state.hasMore]).toEqual([1, 10, true]);
    expect(rebuilds).toHaveBeenCalledTimes(2);
    void state._onLoading();
    expect(calls[2].page).toBe('2');
  });

  test('a failed refresh ends the header and keeps the rows that are on the screen', async () => {
    jest.useFakeTimers();
    try {
      const { fetch, calls } = controlledFetch();
      const { state } = listWith(fetch);
      const first = state._onRefresh();
      calls[0].resolve(ok({ list: rows(1, 10) }));
      await first;
      const load = state._onLoading();
      calls[1].resolve(ok({ list: rows(2, 3) }));
      await load;
      const shown = state.items;
      const again = state._onRefresh();
      expect(state.refresher.isRefreshing).toBe(true);
      calls[2].reject(new Error('network'));
      await again;
      expect(state.items).toEqual(shown);
      expect([state.page, state.hasMore]).toEqual([2, false]);
      expect(state.refresher.state.refresh).toBe('completed');
      jest.advanceTimersByTime(REFRESH_COMPLETED_MS);
      expect(state.refresher.state.refresh).toBe('idle');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failed first refresh: the next load-more asks for page 1', async () => {
    const { fetch, calls } = controlledFetch();
    const { state } = listWith(fetch);
    const refresh = state._onRefresh();
    calls[0].reject(new Error('network'));
    await refresh;
    expect([state.items.length, state.hasMore]).toEqual([0, true]);
    void state._onLoading();
    expect(calls[1].page).toBe('1');
  });
});

test('a load-more answered after a refresh has started adds nothing', async () => {
  const { fetch, calls } = controlledFetch();
  const { state } = listWith(fetch);
  const first = state._onRefresh();
  calls[0].resolve(ok({ list: rows(1, 10) }));
  await first;
  const load = state._onLoading();
  const refresh = state._onRefresh();
  calls[1].resolve(ok({ list: rows(2, 10) }));
  await load;
  expect(state.refresher.isLoading).toBe(false);
  calls[2].resolve(ok({ list: rows(1, 10) }));
  await refresh;
  expect(state.items).toEqual(rows(1, 10));
  expect(state.page).toBe(1);
  // And a failed refresh after that dropped load-more resumes from the last answered page.
  const again = state._onRefresh();
  calls[3].reject(new Error('network'));
  await again;
  void state._onLoading();
  expect(calls[4].page).toBe('2');
});

test('no load-more while a refresh runs, one at a time, none after the screen closed', async () => {
  const { fetch, calls } = controlledFetch();
  const { state, rebuilds } = listWith(fetch);
  void state._onRefresh();
  void state._onLoading();
  expect(calls).toHaveLength(1);
  calls[0].resolve(ok({ list: rows(1, 10) }));
  await settle();
  void state._onLoading();
  void state._onLoading();
  expect(calls).toHaveLength(2);
  state.dispose();
  calls[1].resolve(ok({ list: rows(2, 10) }));
  await settle();
  expect(state.items).toHaveLength(10);
  expect(rebuilds).toHaveBeenCalledTimes(1);
});

test.each([
  ['no data', null],
  ['list not a list', { list: 'x' }],
])('a success with %s counts as an empty page', async (_name, data) => {
  const { state } = listWith(async () => ok(data));
  await state._onRefresh();
  expect([state.items, state.hasMore]).toEqual([[], false]);
});

test('any key names where the rows are', async () => {
  const { state } = listWith(async () => ok({ rows: rows(1, 3), list: rows(9, 10) }), 'rows');
  await state._onRefresh();
  expect(state.items).toEqual(rows(1, 3));
});

test("a page answered for another rider's token counts as unanswered", async () => {
  await Storage.saveValue('token', 'B');
  const forToken = (sentToken: string, data: unknown) =>
    ({ ...ok(data), config: { sentToken } }) as unknown as ApiResponse<unknown>;
  const pages = [forToken('B', { list: rows(1, 10) }), forToken('A', { list: rows(2, 10) })];
  const asked: string[] = [];
  const { state } = listWith(async (page) => {
    asked.push(page);
    return pages.shift() ?? forToken('B', { list: rows(2, 10) });
  });
  await state._onRefresh();
  await state._onLoading();
  expect([state.items, state.page]).toEqual([rows(1, 10), 1]);
  await state._onLoading();
  expect(asked).toEqual(['1', '2', '2']);
  expect(state.items).toEqual([...rows(1, 10), ...rows(2, 10)]);
  await Storage.removeValue('token');
});
