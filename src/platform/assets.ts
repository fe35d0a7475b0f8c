// Text assets shipped with the app, by their path inside the app ("assets/l10n/de.json").
// In the browser the build gives each file its own hashed address (the path is the lookup
// key); in Node the files are read from the repository. Each path is read once per run.

export interface TextAssets {
  /** The asset's text; fails when the app ships no such asset or it cannot be read. */
  readText(path: string): Promise<string>;
}

/** Addresses of the shipped files, keyed by their path from the app root ("/assets/..."). */
const bundledUrls: Record<string, string> = import.meta.glob('/assets/l10n/*.json', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
});

class AssetNotFound extends Error {
  constructor(path: string) {
    super(`The app has no asset ${path}.`);
    this.name = 'AssetNotFound';
  }
}

function cached(read: (path: string) => Promise<string>): TextAssets {
  const texts = new Map<string, Promise<string>>();
  return {
    readText(path) {
      let text = texts.get(path);
      if (!text) {
        text = read(path);
        texts.set(path, text);
        // A failed read is not kept: a later call may succeed (the network came back).
        text.catch(() => texts.delete(path));
      }
      return text;
    },
  };
}

/** Assets fetched from the served app, at the addresses the build gave them. */
export function fetchedAssets(
  urls: Readonly<Record<string, string>> = bundledUrls,
  fetchText: (url: string) => Promise<Response> = (url) => fetch(url),
): TextAssets {
  return cached(async (path) => {
    const url = urls['/' + path.replace(/^\/+/, '')];
    if (url === undefined) throw new AssetNotFound(path);
    const response = await fetchText(url);
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response.text();
  });
}

/** Assets read as UTF-8 files under a root folder (Node only). */
export function fileAssets(
  root: URL = new URL(/* @vite-ignore */ '../../', import.meta.url),
): TextAssets {
  return cached(async (path) => {
    const relative = path.replace(/^\/+/, '');
    if (relative.split('/').some((part) => part === '..' || part === '')) {
      throw new AssetNotFound(path);
    }
    // Kept out of the browser bundle: the module name is not a literal the bundler follows.
    const fsModule = 'node:fs/promises';
    const fs = (await import(/* @vite-ignore */ fsModule)) as typeof import('node:fs/promises');
    return fs.readFile(new URL(relative, root), 'utf8');
  });
}

/** The platform's assets: fetched in a browser page or worker, read from files in Node. */
export function platformAssets(): TextAssets {
  const inNode = typeof process !== 'undefined' && !!process.versions?.node;
  return inNode && typeof window === 'undefined' ? fileAssets() : fetchedAssets();
}
