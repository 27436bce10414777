// The parts of expo-file-system's native module that downloads use, typed here. The package's own
// JavaScript (path utilities, streams, network tasks, watchers) would add more to the bundle than
// all of the app's download code; its File and Directory are these same native classes.
import { requireNativeModule } from 'expo-modules-core';

/** A file or folder of the phone's storage, by URI (`file://`, or `content://` of a picked tree). */
interface StoragePath {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
  validatePath(): void;
}

export interface StorageFile extends StoragePath {
  /** Bytes, or null when the file is not there. */
  readonly size: number | null;
  create(): void;
  /**
   * Decodes base64 with Android's own decoder, which skips every character that is not base64 and
   * throws only on bad padding.
   */
  write(content: string, options: { encoding: 'base64'; append: boolean }): void;
  /** Renames the file in its folder. */
  rename(name: string): void;
  /** Moves the file into `folder` under its name; rejects with ERR_DESTINATION_ALREADY_EXISTS. */
  move(folder: StorageFolder): Promise<void>;
}

export interface StorageFolder extends StoragePath {
  create(options: { intermediates: boolean; idempotent: boolean }): void;
}

interface FileSystemModule {
  FileSystemFile: new (uri: string) => StorageFile;
  FileSystemDirectory: new (uri: string) => StorageFolder;
  cacheDirectory: string;
  /** The system's folder picker (ACTION_OPEN_DOCUMENT_TREE); rejects when it is cancelled. */
  pickDirectoryAsync(initialUri?: string): Promise<StorageFolder>;
}

// Loaded at the first download, not as the app starts.
let loaded: FileSystemModule | undefined;
const fileSystem = () => (loaded ??= requireNativeModule<FileSystemModule>('FileSystem'));

const childUri = (parent: string, names: readonly string[]) =>
  [parent.replace(/\/+$/, ''), ...names.map(encodeURIComponent)].join('/');

/** The file `name` in `folder` (a `file://` folder: a picked tree has no child URIs). */
export function fileIn(folder: StorageFolder, name: string): StorageFile {
  const file = new (fileSystem().FileSystemFile)(childUri(folder.uri, [name]));
  file.validatePath();
  return file;
}

/** A folder in the app's cache, which the system may clear. */
export function cacheFolder(...names: string[]): StorageFolder {
  const folder = new (fileSystem().FileSystemDirectory)(
    childUri(fileSystem().cacheDirectory, names),
  );
  folder.validatePath();
  return folder;
}

/** Asks the user for a folder, opening the picker on `initialUri`; rejects when cancelled. */
export const pickFolder = (initialUri: string): Promise<StorageFolder> =>
  fileSystem().pickDirectoryAsync(initialUri);
