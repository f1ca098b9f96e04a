/*
 * Tests which part of the screen answers a system back, and that asking is separate from acting.
 * Each row registers catches, may open a sheet, then calls claim once and runs what it returned.
 * The log shows who acted. Catches and sheets sit in static state, so both are emptied after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackCatches } from './back-catches';
import { ModalStack } from './modal-stack';

afterEach(() => {
  BackCatches._reset();
  // Closes one sheet per turn until back reports that none was left; a leftover would answer the
  // next case's back.
  while (ModalStack.back());
});

/** A catch that records its name when it runs, taking the back while `takes`. */
function recorder(log: string[], name: string, takes = true) {
  // The outer function just decides and the inner one writes the log, so a catch that was asked
  // but not run leaves no trace.
  return () => (takes ? () => void log.push(name) : null);
}

describe('what a system back answers first', () => {
  // The setups register in list order, and claim asks the latest first within a tier. What setup
  // returns is ignored; the last row uses add's result at once to remove its catch.
  it.each([
    { what: 'nothing registered and nothing open lets the back through', setup: () => [], modal: false, expected: null },
    {
      what: 'the latest page catch that takes the back answers it',
      setup: (log: string[]) => [BackCatches.add(recorder(log, 'page')), BackCatches.add(recorder(log, 'panel'))],
      modal: false,
      expected: ['panel'],
    },
    {
      what: 'a page catch that lets it through hands it to the one before',
      setup: (log: string[]) => [BackCatches.add(recorder(log, 'page')), BackCatches.add(recorder(log, 'panel', false))],
      modal: false,
      expected: ['page'],
    },
    {
      what: 'an open sheet closes before the page is asked',
      setup: (log: string[]) => [BackCatches.add(recorder(log, 'page'))],
      modal: true,
      expected: ['sheet closed'],
    },
    {
      what: 'a refusal ahead of the sheets (loading) keeps the sheet open',
      setup: (log: string[]) => [BackCatches.add(recorder(log, 'page')), BackCatches.add(recorder(log, 'loading'), { beforeModals: true })],
      modal: true,
      expected: ['loading'],
    },
    {
      what: 'a menu open in the page closes before the page asks, even when the page registered after it',
      // By registration alone the page would be asked first, being the later one; the overPage
      // tier puts the menu ahead.
      setup: (log: string[]) => [BackCatches.add(recorder(log, 'menu'), { overPage: true }), BackCatches.add(recorder(log, 'page'))],
      modal: false,
      expected: ['menu'],
    },
    {
      what: 'a sheet opened over a menu of the page closes first',
      setup: (log: string[]) => [BackCatches.add(recorder(log, 'menu'), { overPage: true })],
      modal: true,
      expected: ['sheet closed'],
    },
    {
      what: 'a refusal while loading outranks a menu of the page',
      setup: (log: string[]) => [BackCatches.add(recorder(log, 'menu'), { overPage: true }), BackCatches.add(recorder(log, 'loading'), { beforeModals: true })],
      modal: false,
      expected: ['loading'],
    },
    {
      what: 'a closed menu hands the back to the page',
      setup: (log: string[]) => [BackCatches.add(recorder(log, 'page')), BackCatches.add(recorder(log, 'menu', false), { overPage: true })],
      modal: false,
      expected: ['page'],
    },
    { what: 'a removed catch is not asked', setup: (log: string[]) => [BackCatches.add(recorder(log, 'page'))()], modal: false, expected: null },
  ])('$what', async ({ setup, modal, expected }) => {
    const log: string[] = [];
    setup(log);
    // The promise settles when the sheet closes, so this entry proves that the back closed it.
    if (modal) void ModalStack.open('sheet', () => null).then(() => log.push('sheet closed'));
    const run = BackCatches.claim();
    if (expected === null) {
      expect(run).toBeNull();
      return;
    }
    run!();
    // The sheet's entry is written in a promise callback, after run has returned; this wait lets
    // it happen before the log is compared.
    await Promise.resolve();
    expect(log).toEqual(expected);
  });

  // The condition is read at each claim and not when the catch is added, so one registration gives
  // both answers.
  it('refuseWhile takes the back only while its condition holds', () => {
    let loading = true;
    BackCatches.add(BackCatches.refuseWhile(() => loading));
    expect(BackCatches.claim()).not.toBeNull();
    loading = false;
    expect(BackCatches.claim()).toBeNull();
  });
});
