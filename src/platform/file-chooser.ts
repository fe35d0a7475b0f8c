// The system file chooser. In the browser: a file input that takes several files, filtered by
// extension; its files arrive as the user's bytes, pictures never recompressed. In Node: files
// named by their paths (the command line, tests).

/** The extensions the chooser offers. */
export const CHOOSER_EXTENSIONS = [
  'pdf',
  'jpg',
  'jpeg',
  'png',
  'webp',
  'gif',
  'bmp',
  'tif',
  'tiff',
] as const;

/** One chosen file: its name, its size when the platform reports it, and its bytes on demand. */
export interface ChosenFile {
  readonly name: string;
  readonly size?: number;
  read(): Promise<Uint8Array>;
}

/** Shows the chooser; an empty list when the user cancels or picks nothing. */
export type FileChooser = () => Promise<ChosenFile[]>;

/** The browser's chooser: a hidden file input, opened once per call. */
export const browserFileChooser: FileChooser = () =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = CHOOSER_EXTENSIONS.map((extension) => `.${extension}`).join(',');
    input.style.display = 'none';
    const finish = (files: ChosenFile[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () =>
      finish(
        Array.from(input.files ?? [], (file) => ({
          name: file.name,
          size: file.size,
          read: async () => new Uint8Array(await file.arrayBuffer()),
        })),
      ),
    );
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });

/** Files named by their paths, sizes read from the file system (Node only). */
export function filesAtPaths(paths: readonly string[]): ChosenFile[] {
  const fs = nodeModule<typeof import('node:fs')>('node:fs');
  const nodePath = nodeModule<typeof import('node:path')>('node:path');
  return paths.map((path) => ({
    name: nodePath.basename(path),
    size: fs.statSync(path).size,
    read: async () => new Uint8Array(await fs.promises.readFile(path)),
  }));
}

/** A Node built-in module, reached without an import a browser bundle would have to stub. */
export function nodeModule<T>(id: string): T {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  if (!proc?.getBuiltinModule) throw new Error(`${id} is only available in Node.`);
  return proc.getBuiltinModule(id) as T;
}
