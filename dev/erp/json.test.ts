// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseJson, real, stringifyJson, stringifyJsonSlowly } from './json.mjs';

/**
 * Walks the folder recursively and returns full paths, so fixtures in new subfolders are picked up
 * without a change here.
 */
function fixtureFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return fixtureFiles(path);
    return name.endsWith('.json') ? [path] : [];
  });
}

describe('the stand-in JSON writer', () => {
  it('writes every fixture as the library writer does', () => {
    const files = fixtureFiles(join(import.meta.dirname, 'fixtures'));
    // Without this check a wrong folder holding no JSON would let the loop below pass having
    // compared nothing.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const value = parseJson(readFileSync(file, 'utf8'));
      expect(stringifyJson(value), file).toBe(stringifyJsonSlowly(value));
    }
  });

  // Each value must come out the same from both writers. The two mark look-alikes force the quick
  // writer to hand over to the slow one, and undefined must give `null` from both.
  it.each([
    ['reals among other values', { a: real(2), b: [real(1.5), null, 3], c: 'é中\n"\\' }],
    ['a text that looks like the writer\'s own mark', { a: '\u0001real:1.0', b: real(10) }],
    ['a member name that looks like it', { '\u0001real:1.0': 1, b: real(10) }],
    ['members that JSON leaves out', { a: undefined, b: () => 1, c: [undefined] }],
    ['a value with its own JSON form', { toJSON: () => ({ z: real(3) }) }],
    ['plain values', 'text'],
    ['nothing at all', undefined],
  ])('%s', (_name, value) => {
    expect(stringifyJson(value)).toBe(stringifyJsonSlowly(value));
  });

  it('writes reals as reals and integers as integers', () => {
    // Checked against literal text, because comparing the two writers cannot show a mistake they
    // share.
    expect(stringifyJson({ q: real(10), n: 10, r: real(2.5) })).toBe('{"q":10.0,"n":10,"r":2.5}');
  });
});
