/*
 * Drives the badge look-up with steps that answer only when a test tells them to, so the state
 * between a question and its answer can be checked. Each test builds recorded steps and mock
 * outcomes, starts `read`, then calls a stored success or failure callback and looks at which
 * outcome was told. Answers arrive in the same order as in use: the search must succeed with a
 * person before a detail exists to answer.
 */
import { HttpError } from '../../../Server/httpClient';
import { QrLookup, type QrLookupSteps } from './qrLookup';

/** Steps whose answers the test gives by hand. */
function manualSteps() {
  // Calls are kept in order, so `searches[1]` belongs to the second accepted read; a dropped read
  // adds no entry.
  const searches: { text: string; ok: (p: Record<string, unknown>[]) => void; fail: (e: HttpError) => void }[] = [];
  const details: { id: unknown; ok: (w: Record<string, unknown>) => void; fail: (e: HttpError) => void }[] = [];
  const steps: QrLookupSteps = {
    search: (text, ok, fail) => searches.push({ text, ok, fail }),
    detail: (id, ok, fail) => details.push({ id, ok, fail }),
  };
  return { steps, searches, details };
}

const outcomes = () => ({ notFound: jest.fn(), found: jest.fn(), detailFailed: jest.fn() });

describe('one badge look-up at a time', () => {
  test('a read while a look-up runs is dropped; the lock ends with each outcome', () => {
    // Each case holds a label, the answers to give and the one outcome expected. A failed search
    // counts as not found, whereas a failed detail has an outcome of its own.
    const cases: [string, (m: ReturnType<typeof manualSteps>) => void, keyof ReturnType<typeof outcomes>][] = [
      ['nobody', (m) => m.searches[0].ok([]), 'notFound'],
      ['search failed', (m) => m.searches[0].fail(new HttpError('No answer within 100000 ms')), 'notFound'],
      ['found', (m) => (m.searches[0].ok([{ id: 5 }, { id: 6 }]), m.details[0].ok({ id: 5 })), 'found'],
      ['detail failed', (m) => (m.searches[0].ok([{ id: 5 }]), m.details[0].fail(new HttpError('x'))), 'detailFailed'],
    ];
    for (const [what, answer, expected] of cases) {
      const m = manualSteps();
      const o = outcomes();
      const lookup = new QrLookup(m.steps, o);
      expect(lookup.read('badge-1')).toBe(true);
      expect(lookup.read('badge-2')).toBe(false);
      expect(m.searches.map((s) => s.text)).toEqual(['badge-1']);
      answer(m);
      expect(lookup.busy).toBe(false);
      for (const name of ['notFound', 'found', 'detailFailed'] as const) {
        // Label and outcome name are compared with themselves so that a failing case names itself
        // in the report.
        expect([what, name, o[name].mock.calls.length]).toEqual([what, name, name === expected ? 1 : 0]);
      }
      expect(lookup.read('badge-3')).toBe(true);
    }
  });

  test('the first person is asked; a detail without roles gets an empty list', () => {
    const m = manualSteps();
    const o = outcomes();
    new QrLookup(m.steps, o).read('g');
    m.searches[0].ok([{ id: 8 }, { id: 9 }]);
    expect(m.details.map((d) => d.id)).toEqual([8]);
    m.details[0].ok({ id: 8, lastName: 'Ruiz' });
    expect(o.found).toHaveBeenCalledWith({ id: 8, lastName: 'Ruiz', roles: [] });
  });

  test('a step that answers twice gives one outcome; after close nothing is told', () => {
    const m = manualSteps();
    const o = outcomes();
    const lookup = new QrLookup(m.steps, o);
    lookup.read('g');
    m.searches[0].fail(new HttpError('a'));
    m.searches[0].fail(new HttpError('b'));
    expect(o.notFound).toHaveBeenCalledTimes(1);
    lookup.read('g');
    lookup.close();
    // This answer comes after `close`: it ends the look-up but tells nobody, so the count stays at
    // 1. The refusal below is then due to the closing, not to a look-up still running.
    m.searches[1].ok([]);
    expect(o.notFound).toHaveBeenCalledTimes(1);
    expect(lookup.read('g')).toBe(false);
  });

  test('a search that throws ends the look-up as not found', () => {
    const o = outcomes();
    const lookup = new QrLookup(
      {
        search: () => {
          throw new Error('boom');
        },
        detail: () => undefined,
      },
      o,
    );
    // The throw is caught inside `read`, so the outcome is told and the lock released before it
    // returns.
    lookup.read('g');
    expect(o.notFound).toHaveBeenCalledTimes(1);
    expect(lookup.busy).toBe(false);
  });
});
