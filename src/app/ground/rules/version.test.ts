/*
 * Checks the sign of the version comparison, including missing segments, leading zeros and text
 * segments.
 */
import { compareVersions } from './version';

describe('compareVersions against "0.0.5"', () => {
  it.each([
    ['0.0.6', true],
    ['0.0.10', true],
    ['0.1', true],
    ['1.0.0', true],
    ['0.0.5.1', true],
    ['0.0.5', false],
    ['0.0.5.0', false],
    ['0.0.4', false],
    ['0.0.05', false],
    ['', false],
    ['0.0.5-beta', true],
  ])('%j is newer: %s', (reported, newer) => {
    expect(compareVersions(reported, '0.0.5') > 0).toBe(newer);
  });

  // As floating-point numbers both last segments round to the same value, so only a digit-wise
  // comparison tells them apart.
  it('handles numbers beyond floating-point precision', () => {
    expect(compareVersions('0.0.90071992547409931', '0.0.90071992547409930')).toBeGreaterThan(0);
  });
});
