/*
 * Checks that a zoom scale is remembered separately for each collection, both in memory and in the
 * store. A second ZoomMemory on the same store plays the part of the next run.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryPreferences } from '../../src/platform/preferences';
import { fullForAMoment } from './fullmoment';
import { ZoomMemory, zoomKey } from '../../src/services/zoommemory';

afterEach(() => vi.restoreAllMocks());

describe('the zoom remembered per collection', () => {
  test('a chosen scale is kept per collection, in this run at once and in the store for the next', async () => {
    const prefs = new MemoryPreferences();
    const zoom = new ZoomMemory(() => Promise.resolve(prefs));
    zoom.write('Acorn', 1 / 3);
    // The scale is kept to three decimals, so 1/3 reads back as 0.333, even before it comes from
    // the store.
    expect(await zoom.read('Acorn')).toBe(0.333);
    expect(await zoom.read('Agate')).toBeUndefined();
    // The write was not awaited; this gives its promise callbacks another turn before the store is
    // read afresh.
    await Promise.resolve();
    expect(await new ZoomMemory(() => Promise.resolve(prefs)).read('Acorn')).toBe(0.333);
  });

  // Numbers outside the accepted range are refused like plain words. "0.5.5" shows that the whole
  // text must be a number, as parseFloat alone would take it for 0.5.
  test.each(['2', '0.1', 'big', '-0.5', '0.5.5'])('a stored %j is dropped with a warning', async (text) => {
    const prefs = new MemoryPreferences();
    prefs.entries.set(zoomKey('Acorn'), text);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await new ZoomMemory(() => Promise.resolve(prefs)).read('Acorn')).toBeUndefined();
    expect(prefs.entries.has(zoomKey('Acorn'))).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('two quick choices land in the order made, even when the first must wait for room', async () => {
    // The first write is refused and tried again; the second must not land before it.
    const prefs = fullForAMoment();
    const zoom = new ZoomMemory(() => Promise.resolve(prefs));
    zoom.write('Acorn', 0.4);
    zoom.write('Acorn', 0.6);
    // A timer fires after the promise callbacks already queued, which gives the refused write and
    // its retry time to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(prefs.entries.get(zoomKey('Acorn'))).toBe('0.6');
  });
});
