// The app's JavaScript for a page-made file of 50 MB, in the phone's engine: each report as the web
// view hands it on, read, checked, written and answered. The file is a stand-in whose decoding and
// writing are native on the phone, so that the figure is the app's JavaScript alone.
import { downloadLimitBytes, pieceBytes } from '../../src/download_script';
import { Downloads } from '../../src/downloads';
import { PageChannel } from '../../src/page_channel';
import { provideNativeModule } from './native_modules';
import { msPerCall, report } from './report';

const decodedLength = (base64: string) =>
  (base64.length / 4) * 3 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);

class StandInPath {
  readonly exists = true;
  constructor(readonly uri: string) {}
  delete(): void {}
  validatePath(): void {}
}

class StandInFile extends StandInPath {
  size = 0;
  create(): void {}
  write(base64: string): void {
    this.size += decodedLength(base64);
  }
  rename(): void {}
  move(): Promise<void> {
    return Promise.resolve();
  }
}

class StandInFolder extends StandInPath {
  create(): void {}
}

provideNativeModule('FileSystem', {
  FileSystemFile: StandInFile,
  FileSystemDirectory: StandInFolder,
  cacheDirectory: 'file:///data/user/0/app.tarvelle/cache/',
  pickDirectoryAsync: () => Promise.resolve(new StandInFolder('content://picked')),
});

const page = 'https://m.example.org/export';
const from = 'https://m.example.org';
let answers = 0;
// The user's tap, seen at once.
const downloads = new Downloads(
  (_href, _name, allowed) => allowed(true),
  () => answers++,
);
const channel = new PageChannel({
  share: () => {},
  close: () => {},
  windowOpened: () => {},
  downloaded: (downloaded) => downloads.receive(downloaded),
});
const secret = /\}\)\('([A-Za-z0-9]+)', true\);/.exec(channel.script)?.[1] ?? '';
const tail = `,"tarvelle":"download","secret":"${secret}"}`;

// Base64 of every kind of character, as a file's bytes give.
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const base64Of = (bytes: number) => {
  const whole = alphabet.repeat(Math.ceil(bytes / 48)).slice(0, Math.floor(bytes / 3) * 4);
  const rest = bytes % 3;
  return rest === 0 ? whole : `${whole}${rest === 1 ? 'AA==' : 'AAA='}`;
};

const size = downloadLimitBytes;
const fullPieces = Math.floor(size / pieceBytes);
const id = 123_000_000_000;
const pieceOf = (bytes: number) => `{"step":"piece","id":${id},"data":"${base64Of(bytes)}"${tail}`;
const piece = pieceOf(pieceBytes);
const lastPiece = pieceOf(size - fullPieces * pieceBytes);
const begin = `{"step":"begin","id":${id},"href":"blob:${from}/1","name":"export.bin","type":"application/octet-stream","size":${size}${tail}`;
const end = `{"step":"end","id":${id}${tail}`;

function download(): void {
  const before = answers;
  channel.receive(begin, from, page);
  for (let n = 0; n < fullPieces; n++) channel.receive(piece, from, page);
  channel.receive(lastPiece, from, page);
  channel.receive(end, from, page);
  if (answers - before !== fullPieces + 1) throw new Error('A piece went unanswered.');
}

const megabytes = size / 1024 / 1024;
const ms = msPerCall(download, 300);
report(
  `A ${megabytes} MB page-made file in ${fullPieces + 1} pieces: the app's JavaScript per MB`,
  Number((ms / megabytes).toFixed(3)),
  'ms',
);
