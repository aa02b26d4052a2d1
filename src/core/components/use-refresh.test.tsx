// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { QueryClientProvider, useQuery, type QueryKey } from '@tanstack/react-query';
import { createAppQueryClient } from '../constants/query-keys';
import { useRefresh } from './use-refresh';

// React's act expects this flag, and warns about updates when it is missing.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const LIST = ['records'] as const;
/**
 * RECORD extends LIST by one segment, so a refresh of LIST without `exact` reaches both; OTHER
 * shares no prefix with them.
 */
const RECORD = ['records', 'r1'] as const;
const OTHER = ['others'] as const;

let root: Root | null = null;
// Unmounting inside act runs the effect cleanups before the next test, and clearing `root` keeps a
// later failed mount from unmounting the same root twice.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

/** Three shown queries that count their loads, and the refresh of `target`; renders twice with a fresh key array. */
async function mount(target: () => QueryKey, exact: boolean) {
  const loads: Record<string, number> = { records: 0, r1: 0, others: 0 };
  const refreshes = new Set<() => Promise<void>>();
  let refresh!: () => Promise<void>;
  const client = createAppQueryClient();
  // Each run of the query function raises the counter under `name`, so a count of 2 means one load
  // at mount and one reload.
  const counted = (key: QueryKey, name: string) => ({ queryKey: key, queryFn: async () => ++loads[name] });
  function Probe({ tick }: { tick: number }) {
    useQuery(counted(LIST, 'records'));
    useQuery(counted(RECORD, 'r1'));
    useQuery(counted(OTHER, 'others'));
    // A new array on every render, as a page writes its key.
    refresh = useRefresh([...target()], { exact });
    // The set compares functions by identity: if the hook returned a new one on the second render,
    // its size would be 2.
    refreshes.add(refresh);
    useEffect(() => undefined, [tick]);
    return null;
  }
  const container = document.createElement('div');
  root = createRoot(container);
  let tick = 0;
  const rerender = () => root!.render(<QueryClientProvider client={client}><Probe tick={++tick} /></QueryClientProvider>);
  // The first act mounts the probe and lets the three queries load; the second only renders again,
  // which must leave the counts at 1.
  await act(async () => rerender());
  await act(async () => rerender());
  return { loads, refreshes, refresh: () => refresh() };
}

describe('useRefresh', () => {
  it.each<[string, () => QueryKey, boolean, Record<string, number>]>([
    ['a branch reloads every query below it', () => LIST, false, { records: 2, r1: 2, others: 1 }],
    ['an exact key reloads that query alone', () => LIST, true, { records: 2, r1: 1, others: 1 }],
    ['a leaf reloads itself', () => RECORD, false, { records: 1, r1: 2, others: 1 }],
  ])('%s, and settles once they have loaded', async (_label, target, exact, expected) => {
    const { loads, refresh } = await mount(target, exact);
    expect(loads).toEqual({ records: 1, r1: 1, others: 1 });
    let settled: Record<string, number> | null = null;
    await act(async () => {
      await refresh();
      // The counts are copied as soon as the promise settles, so a reload that finished later
      // would not show up and the check below would fail.
      settled = { ...loads };
    });
    expect(settled).toEqual(expected);
  });

  it('hands out one function while the key stays the same', async () => {
    const { refreshes } = await mount(() => LIST, false);
    expect(refreshes.size).toBe(1);
  });
});
