/*
 * Checks the home screen's pure rules with tables of inputs and expected results, without
 * rendering anything. The last test chains two switch settings to show that the tab order does not
 * depend on what was shown before.
 */
import { isMarkerServer, selectedAfterChange, visibleTabs, type TabKey } from './homeRules';

describe('marker servers', () => {
  test.each([
    ['https://harven.corvane.example', true],
    ['https://site-quennet.corvane.example', true],
    ['http://harven.localhost:4010', true],
    ['https://HARVEN.corvane.example', false],
    ['https://demo.corvane.example', false],
    ['harven://anything', false],
    ['', false],
    [null, false],
  ])('%s → %s', (address, marker) => {
    expect(isMarkerServer(address)).toBe(marker);
  });
});

describe('tabs by the switches', () => {
  // The string 'true' and the number 1 are not the boolean true, so they open nothing. Undefined
  // and an array carry no switches and leave personnel alone.
  test.each([
    [{ companyCheck: false, materialCheck: false }, ['personnel']],
    [{ companyCheck: true, materialCheck: false }, ['personnel', 'company']],
    [{ companyCheck: false, materialCheck: true }, ['personnel', 'material']],
    [{ companyCheck: true, materialCheck: true }, ['personnel', 'company', 'material']],
    [{ companyCheck: 'true', materialCheck: 1 }, ['personnel']],
    [undefined, ['personnel']],
    [[], ['personnel']],
  ])('%j → %j', (settings, tabs) => {
    expect(visibleTabs(settings)).toEqual(tabs);
  });

  const P: TabKey = 'personnel';
  const C: TabKey = 'company';
  const M: TabKey = 'material';
  // The columns are the list before, the list after, the old position and the expected one. When
  // company leaves in front of material at 2, the result is 1, material's place in the new list.
  // When company is added, position 1 is kept, so it then points at company instead of material.
  test.each([
    ['the selected tab goes away', [P, C, M], [P, M], 1, 0],
    ['a tab before the selected one goes away', [P, C, M], [P, M], 2, 1],
    ['a tab after the selected one goes away', [P, C, M], [P, C], 1, 1],
    ['a tab is added: the position stays', [P, M], [P, C, M], 1, 1],
    ['personnel stays selected', [P, C], [P], 0, 0],
  ])('%s', (_name, before, after, index, expected) => {
    expect(selectedAfterChange(before, after, index)).toBe(expected);
  });

  test('company off and on again while material is on keeps the order personnel, company, material', () => {
    const off = visibleTabs({ companyCheck: false, materialCheck: true });
    const on = visibleTabs({ companyCheck: true, materialCheck: true });
    expect(off).toEqual([P, M]);
    expect(on).toEqual([P, C, M]);
  });
});
