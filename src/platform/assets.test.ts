/*
 * These tests cover both ways of reading text assets: fetching through a hand-made address table
 * with a fake fetch, and reading files from the repository. The cache behind the fetching reader
 * is observed from outside, through a log of fetched addresses and a status that changes between
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { fetchedAssets, fileAssets } from './assets';

describe('fetchedAssets', () => {
  it('fetches a shipped file once, at its built address', async () => {
    const fetched: string[] = [];
    const assets = fetchedAssets({ '/assets/l10n/de.json': './de-1a2b.json' }, async (url) => {
      fetched.push(url);
      return new Response('{"Save":"Speichern"}');
    });
    expect(await assets.readText('assets/l10n/de.json')).toBe('{"Save":"Speichern"}');
    expect(await assets.readText('assets/l10n/de.json')).toBe('{"Save":"Speichern"}');
    expect(fetched).toEqual(['./de-1a2b.json']);
  });

  it('refuses paths the app does not ship and failed responses, and retries a failure', async () => {
    let status = 404;
    const assets = fetchedAssets(
      { '/assets/l10n/fr.json': 'fr.json' },
      async () => new Response('', { status }),
    );
    // This path has no entry in the table, so it fails before any fetch.
    await expect(assets.readText('assets/l10n/xx.json')).rejects.toThrow(/no asset/);
    await expect(assets.readText('assets/l10n/fr.json')).rejects.toThrow(/404/);
    // A failed read leaves the cache, so the next call fetches again and sees the new status.
    status = 200;
    await expect(assets.readText('assets/l10n/fr.json')).resolves.toBe('');
  });
});

describe('fileAssets', () => {
  it('reads the shipped translation files from the repository', async () => {
    const text = await fileAssets().readText('assets/l10n/de.json');
    expect(JSON.parse(text)).toHaveProperty('Save');
  });

  // The first path is refused for its ".." part before any file is opened; the second fails in the
  // file read itself.
  it.each([['assets/../package.json'], ['assets/l10n/missing.json']])(
    'refuses %s',
    async (path) => {
      await expect(fileAssets().readText(path)).rejects.toThrow();
    },
  );
});
