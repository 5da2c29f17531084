/*
 * Tests the cutting on a small made-up bundle of three initializers, where the middle one holds
 * the marker line.
 */
import { describe, expect, it } from 'vitest';
import { withoutInitializer } from './sqlite-unused-parts.ts';

/**
 * The two-tab indent matters: the cutter recognises an initializer's first and last lines by it.
 */
const initializer = (...body: string[]) => ['\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {', ...body, '\t\t});'].join('\n');

/**
 * The middle initializer closes a nested function three tabs in, which must not be taken for its
 * end. The plain lines around the three supply the line breaks the search needs.
 */
const bundle = [
  'const sqlite3ApiBootstrap = {};',
  initializer('\t\t\tkeep();'),
  initializer('\t\t\tif (unused) return;', '\t\t\tnested(function() {', '\t\t\t});'),
  initializer('\t\t\tkeepToo();'),
  'export {};',
].join('\n');

describe('cutting an unused part out of the SQLite bundle', () => {
  it('takes out the one initializer that holds the line, nested code and all', () => {
    expect(withoutInitializer(bundle, 'the part', 'if (unused) return;')).toBe(
      ['const sqlite3ApiBootstrap = {};', initializer('\t\t\tkeep();'), initializer('\t\t\tkeepToo();'), 'export {};'].join('\n'),
    );
  });

  // Each would mean an updated bundle: the build stops rather than cut the wrong code.
  it.each([
    ['found nowhere', bundle, 'gone();', /found nowhere/],
    ['found twice', bundle.replace('keepToo();', 'if (unused) return;'), 'if (unused) return;', /found twice/],
    ['outside every initializer', bundle.replace('export {};', 'outside();\nexport {};'), 'outside();', /not inside an initializer/],
  ])('a line %s stops the build', (_case, code, marker, message) => {
    // In the last case the marker follows the third initializer, so a start is found before it but
    // no end after it.
    expect(() => withoutInitializer(code, 'the part', marker)).toThrow(message);
  });
});
