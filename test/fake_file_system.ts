// The native module `FileSystem` of expo-file-system, faked over an in-memory store: the app's own
// typed access to it (src/downloads/file_system.ts) runs on top of it. It does what the module's Android code
// does (FileSystemModule.kt, FileSystemFile.kt, fsops/CopyMoveStrategy.kt) as far as the app uses
// it, and its errors carry the codes that code's exceptions get.

const cacheDirectory = 'file:///data/user/0/app.tarvelle/cache/';

const files = new Map<string, Uint8Array>();
const folders = new Set<string>();

const key = (uri: string) => uri.replace(/\/+$/, '');
const parentOf = (uri: string) => key(uri).replace(/\/[^/]*$/, '');
const baseName = (uri: string) => decodeURIComponent(/[^/]*$/.exec(key(uri))?.[0] ?? '');
const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * android.util.Base64.decode(text, DEFAULT), which expo-file-system's write calls: every character
 * that is not of the alphabet or `=` is skipped (the string is taken as UTF-8, whose bytes beyond
 * ASCII are none of them), a missing padding is allowed, and only a bad padding (one character
 * left over, `=` out of place, anything after it) throws: an IllegalArgumentException, which
 * expo-modules-core hands on as ERR_UNEXPECTED.
 */
function androidBase64(text: string): Buffer {
  const kept = text.replace(/[^A-Za-z0-9+/=]/g, '');
  const padding = kept.indexOf('=');
  const data = padding < 0 ? kept : kept.slice(0, padding);
  const rest = padding < 0 ? '' : kept.slice(padding);
  const leftover = data.length % 4;
  const padded =
    rest === '' ? leftover !== 1 : rest === (leftover === 2 ? '==' : leftover === 3 ? '=' : null);
  if (!padded) {
    throw codedError('ERR_UNEXPECTED', 'java.lang.IllegalArgumentException: bad base-64');
  }
  return Buffer.from(data, 'base64');
}

/** What the user does in the folder picker, and what the phone's storage does. */
export const fileSystem = {
  /** The folder the user picks (a tree the app gets a lasting grant to), or null to cancel. */
  pickedFolder:
    'content://com.android.externalstorage.documents/tree/primary%3ADownload%2FTarvelle' as
      string | null,
  /** The folders the picker was opened on, one for each time it was shown. */
  pickerOpenedOn: [] as (string | undefined)[],
  /** Writes fail, as on a full phone. */
  full: false,
  /** Removes the picked folder, or the app's grant to it, as the user may in the phone's settings. */
  removeFolder(uri: string): void {
    folders.delete(key(uri));
    for (const file of [...files.keys()]) if (parentOf(file) === key(uri)) files.delete(file);
  },
  /** The names of the files in `folder`, and their contents as text. */
  contents(folder: string): Record<string, string> {
    const found: Record<string, string> = {};
    for (const [uri, bytes] of files) {
      if (parentOf(uri) === key(folder)) found[baseName(uri)] = Buffer.from(bytes).toString('utf8');
    }
    return found;
  },
  sizeOf(uri: string): number {
    return files.get(key(uri))?.length ?? 0;
  },
  /** Every file the app's storage holds, under its URI. */
  allFiles(): string[] {
    return [...files.keys()];
  },
  reset(): void {
    files.clear();
    folders.clear();
    folders.add(key(cacheDirectory));
    fileSystem.pickedFolder =
      'content://com.android.externalstorage.documents/tree/primary%3ADownload%2FTarvelle';
    fileSystem.pickerOpenedOn = [];
    fileSystem.full = false;
  },
};
fileSystem.reset();

class FileSystemPath {
  constructor(protected path: string) {}
  get uri(): string {
    return this.path;
  }
  validatePath(): void {
    if (!/^[a-z]+:\/\//.test(this.path)) throw codedError('ERR_INVALID_PATH', this.path);
  }
}

class FileSystemFile extends FileSystemPath {
  get exists(): boolean {
    return files.has(key(this.path));
  }
  create(): void {
    if (!folders.has(parentOf(this.path))) {
      throw codedError('ERR_UNABLE_TO_CREATE', 'parent directory does not exist');
    }
    if (this.exists) throw codedError('ERR_UNABLE_TO_CREATE', 'file already exists');
    files.set(key(this.path), new Uint8Array());
  }
  write(content: string | Uint8Array, options?: { encoding?: string; append?: boolean }): void {
    if (fileSystem.full) throw codedError('ERR_UNABLE_TO_WRITE', 'No space left on device');
    if (!folders.has(parentOf(this.path))) throw codedError('ERR_UNABLE_TO_WRITE', this.path);
    const bytes =
      typeof content !== 'string'
        ? content
        : options?.encoding === 'base64'
          ? androidBase64(content)
          : Buffer.from(content, 'utf8');
    const before = options?.append ? (files.get(key(this.path)) ?? new Uint8Array()) : [];
    files.set(key(this.path), new Uint8Array(Buffer.concat([Uint8Array.from(before), bytes])));
  }
  /** Null when the file is not there, as FileSystemFile.kt's `size`. */
  get size(): number | null {
    return files.get(key(this.path))?.length ?? null;
  }
  delete(): void {
    if (!files.delete(key(this.path))) throw codedError('ERR_UNABLE_TO_DELETE', this.path);
  }
  rename(name: string): void {
    const bytes = files.get(key(this.path));
    if (bytes === undefined || name.includes('/')) throw codedError('ERR_UNABLE_TO_CREATE', name);
    files.delete(key(this.path));
    this.path = `${parentOf(this.path)}/${encodeURIComponent(name)}`;
    files.set(this.path, bytes);
  }
  /** Into a folder: the file keeps its name, and a taken name is refused. */
  async move(destination: FileSystemPath): Promise<void> {
    const bytes = files.get(key(this.path));
    if (bytes === undefined) throw codedError('ERR_UNABLE_TO_MOVE', this.path);
    if (!folders.has(key(destination.uri))) {
      throw codedError('ERR_DESTINATION_DOES_NOT_EXIST', 'Destination does not exist');
    }
    const target = `${key(destination.uri)}/${encodeURIComponent(baseName(this.path))}`;
    if (files.has(target)) {
      throw codedError('ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
    }
    files.delete(key(this.path));
    files.set(target, bytes);
    this.path = target;
  }
}

class FileSystemDirectory extends FileSystemPath {
  get exists(): boolean {
    return folders.has(key(this.path));
  }
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void {
    if (this.exists) {
      if (options?.idempotent) return;
      throw codedError('ERR_UNABLE_TO_CREATE', 'directory already exists');
    }
    const missing: string[] = [];
    for (let at = key(this.path); !folders.has(at); at = parentOf(at)) {
      if (!at.includes('/')) throw codedError('ERR_UNABLE_TO_CREATE', this.path);
      missing.push(at);
    }
    if (missing.length > 1 && !options?.intermediates) {
      throw codedError('ERR_UNABLE_TO_CREATE', 'parent directory does not exist');
    }
    missing.forEach((folder) => folders.add(folder));
  }
  delete(): void {
    const root = key(this.path);
    if (!folders.delete(root)) throw codedError('ERR_UNABLE_TO_DELETE', this.path);
    for (const folder of [...folders]) if (folder.startsWith(`${root}/`)) folders.delete(folder);
    for (const file of [...files.keys()]) if (file.startsWith(`${root}/`)) files.delete(file);
  }
}

/** The module `FileSystem`, as expo-modules-core's requireNativeModule gives it. */
export const fileSystemModule = {
  FileSystemFile,
  FileSystemDirectory,
  cacheDirectory,
  bundleDirectory: 'file:///android_asset/',
  /** ACTION_OPEN_DOCUMENT_TREE, whose pick the app keeps a persistable grant to. */
  pickDirectoryAsync(initialUri?: string): Promise<FileSystemDirectory> {
    fileSystem.pickerOpenedOn.push(initialUri);
    const picked = fileSystem.pickedFolder;
    if (picked === null) {
      return Promise.reject(
        codedError('ERR_PICKER_CANCELLED', 'The file picker was cancelled by the user'),
      );
    }
    folders.add(key(picked));
    return Promise.resolve(new FileSystemDirectory(picked));
  },
};
