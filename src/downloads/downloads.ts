// The app side of downloads the page reads itself: the pieces go into a temporary file, which
// moves into the user's download folder under a free name only once it is whole. Whatever
// happens, nothing half-written is left, and the user hears of it in one line.
import { DownloadFolder } from './download_folder';
import { downloadName } from './download_names';
import {
  downloadLimitBytes,
  pieceWritten,
  type DownloadFailure,
  type DownloadReport,
} from '../page/download_script';
import { cacheFolder, fileIn, type StorageFile, type StorageFolder } from './file_system';
import { reportUncaught } from '../lib/report_uncaught';

const limitText = `${downloadLimitBytes / 1024 / 1024} MB`;

const failureText: Readonly<Record<DownloadFailure, string>> = {
  unreadable: "Download failed: the page's file can no longer be read",
  malformed: 'Download failed: the data link is malformed',
  tooLarge: `Download failed: the file is larger than ${limitText}`,
};

interface Active {
  readonly name: string;
  readonly size: number;
  readonly folder: StorageFolder;
  readonly file: StorageFile;
  received: number;
}

// Checked only when a write failed, to tell the page's fault from the phone's.
const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Base64's decoded length. */
const decodedLength = (data: string) =>
  (data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);

const unwritable = (download: Active) =>
  `${download.name} not saved: the phone's storage is full or unwritable`;
const garbled = (download: Active) => `${download.name} not saved: the page sent it garbled`;

export class Downloads {
  private readonly active = new Map<number, Active>();
  // Downloads that wait to hear whether they are the user's, with the reports that came meanwhile.
  private readonly deciding = new Map<number, DownloadReport[]>();
  private show: (text: string) => void = () => {};
  private readonly saved = new DownloadFolder((text) => this.show(text));
  private scratchCount = 0;

  /**
   * `allowedBy(href, name, allowed)` answers, at once or a moment later, whether the user's tap
   * on the link to `href` (which it uses up) asked for the file `name`; `answer` runs a script in
   * the page shown.
   */
  constructor(
    private readonly allowedBy: (
      href: string,
      name: string | null,
      allowed: (allowed: boolean) => void,
    ) => void,
    private readonly answer: (script: string) => void,
  ) {}

  /** Where the one-line messages about downloads go. */
  showMessagesWith(show: (text: string) => void): void {
    this.show = show;
  }

  /** A download report of the app's own script in the main page. */
  receive(report: DownloadReport): void {
    const held = this.deciding.get(report.id);
    if (held !== undefined) {
      held.push(report);
      return;
    }
    switch (report.step) {
      case 'begin':
        return this.begin(report);
      case 'piece':
        return this.piece(report.id, report.data);
      case 'end':
        return this.end(report.id);
      case 'fail':
        if (this.active.has(report.id)) {
          this.drop(report.id, failureText[report.reason]);
        } else {
          const text = failureText[report.reason];
          this.allowedBy(report.href, null, (allowed) => allowed && this.show(text));
        }
    }
  }

  /** The page went away: what it was still sending is lost. */
  pageGone(): void {
    this.deciding.clear();
    for (const [id, download] of this.active) {
      this.drop(id, `${download.name} not saved: the page closed before it was sent`);
    }
  }

  // The page's report and the touch that makes it the user's come in either order: the file's
  // first reports wait for the answer (the page sends no more than its window of pieces before it).
  private begin(report: DownloadReport & { step: 'begin' }): void {
    const { id, href, name, type } = report;
    if (this.active.has(id)) return;
    const fileName = downloadName(name, href, type);
    this.deciding.set(id, []);
    this.allowedBy(href, fileName, (allowed) => {
      const held = this.deciding.get(id);
      if (held === undefined) return;
      this.deciding.delete(id);
      if (allowed) this.start(id, fileName, report.size);
      held.forEach((later) => this.receive(later));
    });
  }

  private start(id: number, fileName: string, size: number): void {
    if (size > downloadLimitBytes) {
      this.show(`${fileName} not saved: it is larger than ${limitText}`);
      return;
    }
    try {
      // A folder of its own for each download, so the file can carry its final name in it.
      const folder = cacheFolder('downloads', `${Date.now()}-${this.scratchCount++}`);
      folder.create({ intermediates: true, idempotent: true });
      const file = fileIn(folder, fileName);
      file.create();
      this.active.set(id, { name: fileName, size, folder, file, received: 0 });
    } catch {
      this.show(`${fileName} not saved: the phone's storage took no file`);
      return;
    }
    // The folder is asked for while the file comes.
    this.saved.choose();
  }

  // Each piece is answered once it is written, so the page keeps its window of pieces unanswered
  // full and holds the rest until then; a piece of
  // no download of the app's (no tap, or one that failed) stops the page's reading. The phone's
  // decoder skips what is not base64 rather than refuse it, which the size written then shows:
  // a check of the file's size, where a look at every character would cost the app's JavaScript.
  private piece(id: number, data: string): void {
    const download = this.active.get(id);
    const length = decodedLength(data);
    if (download === undefined) {
      this.answer(pieceWritten(id, false));
      return;
    }
    if (download.received + length > download.size) {
      this.drop(id, `${download.name} not saved: the page sent more than it said`);
      return;
    }
    try {
      download.file.write(data, { encoding: 'base64', append: true });
    } catch {
      this.drop(id, base64.test(data) ? unwritable(download) : garbled(download));
      return;
    }
    download.received += length;
    if (download.file.size === download.received) {
      this.answer(pieceWritten(id, true));
    } else {
      this.drop(id, garbled(download));
    }
  }

  private end(id: number): void {
    const download = this.active.get(id);
    if (download === undefined) return;
    if (download.received !== download.size) {
      this.drop(id, `${download.name} not saved: the page sent less than it said`);
      return;
    }
    // Later reports of the id are not this download's.
    this.active.delete(id);
    this.saved.store(download).catch((error: unknown) => {
      this.saved.discard(download);
      reportUncaught(error);
    });
  }

  private drop(id: number, message: string): void {
    const download = this.active.get(id);
    this.active.delete(id);
    if (download !== undefined) this.saved.discard(download);
    this.answer(pieceWritten(id, false));
    this.show(message);
  }
}
