/*
 * Checks how the loader turns the asset's text into a key map and which error it raises before a
 * load or after a failed one. The source hands in the text directly, with null for a missing
 * asset.
 */
import { describe, expect, it } from 'vitest';
import { EnvAssetLoader, EnvFileEmptyError, EnvFileNotFoundError, EnvNotInitializedError } from './index';

const loaderOf = (text: string | null) => new EnvAssetLoader(async () => text);

describe('EnvAssetLoader', () => {
  it('raises the not-initialised error before a load', () => {
    const loader = loaderOf('A=1');
    expect(() => loader.get('A', '')).toThrow(EnvNotInitializedError);
    expect(loader.isInitialized).toBe(false);
  });

  // Lines are trimmed and cut at the first "=", so `X=a=b=c` gives `a=b=c`; `garbage` has none and
  // adds no key.
  it.each([
    ['plain pairs', 'A=1\nB=two', { A: '1', B: 'two' }],
    ['blank lines and comments', '\n# note\nA=1\n\n  \nB=2\n', { A: '1', B: '2' }],
    [
      'a value holding "="',
      'PROD.API_SECRET=dXNlcjpwYXNz==\nX=a=b=c',
      { 'PROD.API_SECRET': 'dXNlcjpwYXNz==', X: 'a=b=c' },
    ],
    ['an empty value', 'A=', { A: '' }],
    ['CRLF line ends and blanks around', 'A = 1 \r\nB=2\r\n', { A: '1', B: '2' }],
    ['quoted values', 'A="x y"\nB=\'z\'', { A: 'x y', B: 'z' }],
    ['a repeated key keeps the last', 'A=1\nA=2', { A: '2' }],
    ['a line without "=" is skipped', 'garbage\nA=1', { A: '1' }],
  ])('parses %s', async (_name, text, expected) => {
    const loader = loaderOf(text);
    await loader.load();
    expect(Object.fromEntries(loader.env)).toEqual(expected);
  });

  it('answers the fallback for an absent key', async () => {
    const loader = loaderOf('A=1');
    await loader.load();
    expect(loader.get('B', '30')).toBe('30');
  });

  it.each([
    ['missing', null, EnvFileNotFoundError],
    ['empty', '', EnvFileEmptyError],
    ['only blanks', ' \n\n ', EnvFileEmptyError],
  ])('fails on a %s asset and stays not initialised', async (_name, text, error) => {
    const loader = loaderOf(text);
    await expect(loader.load()).rejects.toBeInstanceOf(error);
    // `load` throws before it stores a map, so `env` still raises. The getter is wrapped in a
    // function for `toThrow` to catch its error.
    expect(() => loader.env).toThrow(EnvNotInitializedError);
  });
});
