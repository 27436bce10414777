// Where the whole files go: the folder the user picks, asked for once a run and again when it
// goes, and a free name in it for each file.
import { otherName } from './download_names';
import { pickFolder, type StorageFile, type StorageFolder } from './file_system';

/** Where the picker opens the first time: the phone's Downloads. */
const downloadsFolder =
  'content://com.android.externalstorage.documents/document/primary%3ADownload';
// More taken names than this in one folder is no longer a name clash.
const maxOtherNames = 100;

const isNamedError = (error: unknown, code: string) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;

/** A file written in a scratch folder of its own, under the name it is to have. */
export interface ScratchFile {
  readonly name: string;
  readonly folder: StorageFolder;
  readonly file: StorageFile;
}

export class DownloadFolder {
  private chosen: Promise<StorageFolder | null> | null = null;

  constructor(private readonly show: (text: string) => void) {}

  /** The folder the user picked this run, asked for now if it was not yet. */
  choose(): Promise<StorageFolder | null> {
    return (this.chosen ??= this.chooseFolder());
  }

  /** Moves a whole file into the chosen folder, under a free name, and says so. */
  async store(download: ScratchFile): Promise<void> {
    const folder = await this.choose();
    if (folder === null) {
      this.chosen = null;
      this.discard(download);
      this.show(`${download.name} not saved: no folder was chosen`);
      return;
    }
    for (let n = 0; n < maxOtherNames; n++) {
      const name = otherName(download.name, n);
      try {
        if (n > 0) download.file.rename(name);
        await download.file.move(folder);
        this.discard(download);
        this.show(`Saved ${name}`);
        return;
      } catch (error) {
        if (isNamedError(error, 'ERR_DESTINATION_ALREADY_EXISTS')) continue;
        // The folder went, or the app may no longer write to it: the next download asks again.
        this.chosen = null;
        this.discard(download);
        this.show(`${download.name} not saved: the download folder is no longer there`);
        return;
      }
    }
    this.discard(download);
    this.show(`${download.name} not saved: too many files of that name`);
  }

  /** Deletes the file's scratch folder, with the file in it if it is still there. */
  discard(download: ScratchFile): void {
    try {
      if (download.folder.exists) download.folder.delete();
    } catch {
      // The cache is the system's to clear.
    }
  }

  // The picker's grant lasts, but the app keeps no state of its own: the folder is asked for once
  // a run, and again when it goes.
  private async chooseFolder(): Promise<StorageFolder | null> {
    try {
      return await pickFolder(downloadsFolder);
    } catch {
      return null;
    }
  }
}
