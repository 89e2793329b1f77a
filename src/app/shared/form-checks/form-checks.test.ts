/*
 * Pins the contract between the two form helpers and a screen: passesChecks may warn with one text
 * at most, that of the first failing check, and isEmpty counts blanks as text.
 */
import { type FormCheck, isEmpty, passesChecks } from './form-checks';

describe('passesChecks', () => {
  it.each<[string, FormCheck[], string[]]>([
    [
      'every check passes',
      [
        [false, 'A'],
        [false, 'B'],
      ],
      [],
    ],
    [
      'the first that fails, not a later one',
      [
        [false, 'A'],
        [true, 'B'],
        [true, 'C'],
      ],
      ['B'],
    ],
    [
      'the first of all',
      [
        [true, 'A'],
        [true, 'B'],
      ],
      ['A'],
    ],
    ['no checks at all', [], []],
  ])('%s: shows %j', (_what, checks, shown) => {
    const warned: string[] = [];
    const passed = passesChecks({ WARNING: (text) => warned.push(text) }, checks);
    expect(warned).toEqual(shown);
    // The return value is tied to the warnings: a case that expects a text must also get false.
    expect(passed).toBe(shown.length === 0);
  });

  it.each([
    ['', true],
    [' ', false],
    ['\t\n', false],
    ['0', false],
  ])('counts %j as empty: %s', (entry, empty) => {
    expect(isEmpty(entry)).toBe(empty);
  });
});
