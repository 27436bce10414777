import { act, screen, waitFor } from '@testing-library/react-native';

import { homeUrl } from '../../main';
import { fileSystem } from '../../test/fake_file_system';
import { siteFiles } from '../../test/fake_page_files';
import type { FakeEngine } from '../../test/fake_web_view';
import { engineEvent, renderApp } from '../../test/render_app';
import { pieceBytes, piecesInFlight } from '../page/download_script';

const folder = 'content://com.android.externalstorage.documents/tree/primary%3ADownload%2FTarvelle';
const downloads = 'content://com.android.externalstorage.documents/document/primary%3ADownload';
const cache = 'file:///data/user/0/app.tarvelle/cache/';

async function loadedApp() {
  const engine = await renderApp();
  engineEvent(() => engine.finish());
  return engine;
}

/** The page's script makes a file and a blob: URL for it, as an "Export CSV" button does. */
function pageFile(engine: FakeEngine, body: string, type = 'text/csv'): string {
  return engine.page.evaluate(
    `window.URL.createObjectURL(new window.Blob([${JSON.stringify(body)}], { type: ${JSON.stringify(type)} }))`,
  ) as string;
}

/** The user taps a link to `href`; answers whether the page kept the engine from following it. */
function tapLink(engine: FakeEngine, href: string, download: string | null = null): boolean {
  let prevented = false;
  engineEvent(() => {
    prevented = engine.page.tap(href, download);
  });
  return prevented;
}

/** Lets the page read and post its file, and the app write it. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/** Files of downloads on their way, which must never be left behind. */
const scratchFiles = () => fileSystem.allFiles().filter((uri) => uri.startsWith(cache));

afterEach(() => jest.useRealTimers());

describe('files a page makes', () => {
  test("a tapped link to a file the page made is saved under the page's name, in Downloads", async () => {
    const engine = await loadedApp();
    const href = pageFile(engine, 'day,trips\nMon,3\n');

    expect(tapLink(engine, href, 'trips.csv')).toBe(true);

    expect(await screen.findByText('Saved trips.csv')).toBeOnTheScreen();
    expect(fileSystem.contents(folder)).toEqual({ 'trips.csv': 'day,trips\nMon,3\n' });
    expect(fileSystem.pickerOpenedOn).toEqual([downloads]);
    expect(scratchFiles()).toEqual([]);
    expect(engine.history).toEqual([homeUrl]);
  });

  test("is saved when React Native's touch end comes after the page's report of the file", async () => {
    const engine = await loadedApp();
    const href = pageFile(engine, 'day,trips\nMon,3\n');
    let lift = () => {};
    engineEvent(() => {
      lift = engine.page.tapSeenLate(href, 'trips.csv');
    });
    await settle();
    engineEvent(() => lift());

    expect(await screen.findByText('Saved trips.csv')).toBeOnTheScreen();
    expect(fileSystem.contents(folder)).toEqual({ 'trips.csv': 'day,trips\nMon,3\n' });
  });

  test('the folder picked once takes the later downloads, and a taken name gets a new one', async () => {
    const engine = await loadedApp();
    tapLink(engine, pageFile(engine, 'first'), 'trips.csv');
    await screen.findByText('Saved trips.csv');
    tapLink(engine, pageFile(engine, 'second'), 'trips.csv');
    expect(await screen.findByText('Saved trips (1).csv')).toBeOnTheScreen();
    tapLink(engine, pageFile(engine, 'third'), 'trips.csv');
    expect(await screen.findByText('Saved trips (2).csv')).toBeOnTheScreen();

    expect(fileSystem.contents(folder)).toEqual({
      'trips.csv': 'first',
      'trips (1).csv': 'second',
      'trips (2).csv': 'third',
    });
    expect(fileSystem.pickerOpenedOn).toHaveLength(1);
  });

  test.each([
    ['a blob with no name, from its type', 'blob', null, 'text/csv', 'download.csv'],
    ['a data: link with no name, from its type', 'data:text/csv,a%2Cb', null, '', 'download.csv'],
    ['a blob with no name, from a short subtype', 'blob', null, 'application/zip', 'download.zip'],
    [
      'a blob with no name, of a type with no extension',
      'blob',
      null,
      'application/x-thing',
      'download',
    ],
    [
      'a name with path separators',
      'blob',
      '../../files/secret.txt',
      'text/plain',
      '_.._files_secret.txt',
    ],
    [
      'a name with control characters',
      'blob',
      'tick\u0000et\n.pdf',
      'application/pdf',
      'tick_et_.pdf',
    ],
    ['a name that is only dots', 'blob', '..', 'application/pdf', 'download.pdf'],
    ['a name with no extension, from its type', 'blob', 'ticket', 'application/pdf', 'ticket.pdf'],
  ])('saves %s as one safe file name', async (_case, link, name, type, saved) => {
    const engine = await loadedApp();
    const href = link === 'blob' ? pageFile(engine, 'x', type) : link;

    expect(tapLink(engine, href, name)).toBe(true);

    expect(await screen.findByText(`Saved ${saved}`)).toBeOnTheScreen();
    expect(Object.keys(fileSystem.contents(folder))).toEqual([saved]);
  });

  test('a data: file is saved as its bytes', async () => {
    const engine = await loadedApp();
    tapLink(engine, 'data:application/octet-stream;base64,AAECAw==', 'raw.bin');
    await screen.findByText('Saved raw.bin');
    expect(fileSystem.contents(folder)['raw.bin']).toBe('\u0000\u0001\u0002\u0003');
  });

  test('a file of several pieces arrives whole, in order', async () => {
    const engine = await loadedApp();
    // Over two pieces of 384 KB, with the piece boundaries inside runs of one letter.
    const body = ['a', 'b', 'c'].map((letter) => letter.repeat(300 * 1024)).join('');
    tapLink(engine, pageFile(engine, body, 'text/plain'), 'letters.txt');

    expect(await screen.findByText('Saved letters.txt', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(fileSystem.contents(folder)['letters.txt']).toBe(body);
  });

  test("the page's own <a download> link keeps its name; another origin's is the engine's", async () => {
    const engine = await loadedApp();
    siteFiles.set(`${homeUrl}export/trips?week=3`, { body: 'Mon,3', type: 'text/csv' });
    siteFiles.set('https://cdn.example.net/trips.csv', { body: 'Mon,3', type: 'text/csv' });

    expect(tapLink(engine, 'https://cdn.example.net/trips.csv', 'trips.csv')).toBe(false);
    expect(tapLink(engine, `${homeUrl}export/trips?week=3`, '')).toBe(true);

    expect(await screen.findByText('Saved trips.csv')).toBeOnTheScreen();
    expect(fileSystem.contents(folder)).toEqual({ 'trips.csv': 'Mon,3' });
  });

  test.each([
    ['a page that it shows, with no download name', 'text/html'],
    ['a picture that it shows, with no download name', 'image/png'],
  ])('leaves the engine to follow a link to %s', async (_case, type) => {
    const engine = await loadedApp();
    expect(tapLink(engine, pageFile(engine, '<p>hi</p>', type))).toBe(false);
    await settle();
    expect(fileSystem.contents(folder)).toEqual({});
  });

  test('takes over a blob link the engine would only hand to its download listener', async () => {
    const engine = await loadedApp();
    expect(tapLink(engine, pageFile(engine, 'BEGIN:VCALENDAR', 'text/calendar'))).toBe(true);
    expect(await screen.findByText('Saved download.ics')).toBeOnTheScreen();
  });

  test.each([
    [
      "a click of the page's own script",
      (engine: FakeEngine, href: string) => engine.page.scriptClick(href),
    ],
    [
      'a tap React Native never saw',
      (engine: FakeEngine, href: string) => engine.page.unseenTap(href, 'trips.csv'),
    ],
  ])('saves nothing and says nothing for %s', async (_case, click) => {
    const engine = await loadedApp();
    const href = pageFile(engine, 'Mon,3');
    engineEvent(() => click(engine, href));
    await settle();

    expect(fileSystem.pickerOpenedOn).toEqual([]);
    expect(fileSystem.contents(folder)).toEqual({});
    expect(scratchFiles()).toEqual([]);
    expect(screen.queryByText(/Saved|not saved|Download failed/)).toBeNull();
  });

  test.each([
    [
      'a revoked blob',
      (engine: FakeEngine) => {
        const href = pageFile(engine, 'Mon,3');
        engine.page.run(`window.URL.revokeObjectURL(${JSON.stringify(href)});`);
        return href;
      },
      "Download failed: the page's file can no longer be read",
    ],
    [
      'a malformed data: link',
      () => 'data:text/csv;base64',
      'Download failed: the data link is malformed',
    ],
    [
      'a data: link of bad base64',
      () => 'data:text/csv;base64,@@@',
      'Download failed: the data link is malformed',
    ],
    [
      'a file over 50 MB',
      (engine: FakeEngine) =>
        engine.page.evaluate(
          'window.URL.createObjectURL(new window.Blob([new Uint8Array(50 * 1024 * 1024 + 1)]))',
        ) as string,
      'Download failed: the file is larger than 50 MB',
    ],
  ])('says why %s is not saved, and leaves nothing', async (_case, make, message) => {
    const engine = await loadedApp();
    tapLink(engine, make(engine), 'trips.csv');

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(fileSystem.contents(folder)).toEqual({});
    expect(scratchFiles()).toEqual([]);
  });

  test.each([
    ['a character that is not base64', (data: string) => `${data.slice(0, 4)}!${data.slice(5)}`],
    ['padding amid its data', (data: string) => `${data.slice(0, 2)}==${data.slice(4)}`],
  ])('a piece with %s saves nothing and says so', async (_case, garble) => {
    const engine = await loadedApp();
    const post = engine.postMessage.bind(engine);
    // What reaches the app, from a page that learnt the secret or a bridge that broke the text.
    jest.spyOn(engine, 'postMessage').mockImplementation((data: string, from?: string) => {
      const piece = /^(\{"step":"piece","id":\d+,"data":")([^"]*)(".*)$/s.exec(data);
      post(piece === null ? data : piece[1] + garble(piece[2]) + piece[3], from);
    });
    tapLink(engine, pageFile(engine, 'Mon,3,Tue,4'), 'trips.csv');

    expect(
      await screen.findByText('trips.csv not saved: the page sent it garbled'),
    ).toBeOnTheScreen();
    expect(fileSystem.contents(folder)).toEqual({});
    expect(scratchFiles()).toEqual([]);
  });

  test('a data: link longer than any report of it is saved whole', async () => {
    const engine = await loadedApp();
    const body = 'Mon,3\n'.repeat(100_000);
    tapLink(engine, `data:text/csv,${encodeURIComponent(body)}`, 'trips.csv');

    expect(await screen.findByText('Saved trips.csv')).toBeOnTheScreen();
    expect(fileSystem.contents(folder)['trips.csv']).toBe(body);
  });

  test('a full phone saves nothing and says so; the next download saves again', async () => {
    const engine = await loadedApp();
    fileSystem.full = true;
    tapLink(engine, pageFile(engine, 'Mon,3'), 'trips.csv');
    expect(
      await screen.findByText("trips.csv not saved: the phone's storage is full or unwritable"),
    ).toBeOnTheScreen();
    await settle();
    expect(scratchFiles()).toEqual([]);

    fileSystem.full = false;
    tapLink(engine, pageFile(engine, 'Mon,3'), 'trips.csv');
    expect(await screen.findByText('Saved trips.csv')).toBeOnTheScreen();
  });

  test('the folder is asked for again in the next run of the app, which keeps nothing of its own', async () => {
    let engine = await loadedApp();
    tapLink(engine, pageFile(engine, 'one'), 'one.csv');
    await screen.findByText('Saved one.csv');
    screen.unmount();

    engine = await loadedApp();
    tapLink(engine, pageFile(engine, 'two'), 'two.csv');
    expect(await screen.findByText('Saved two.csv')).toBeOnTheScreen();

    expect(fileSystem.pickerOpenedOn).toEqual([downloads, downloads]);
    expect(fileSystem.allFiles()).toEqual([`${folder}/one.csv`, `${folder}/two.csv`]);
  });

  test('no folder chosen saves nothing; the next download asks again', async () => {
    const engine = await loadedApp();
    fileSystem.pickedFolder = null;
    tapLink(engine, pageFile(engine, 'Mon,3'), 'trips.csv');
    expect(await screen.findByText('trips.csv not saved: no folder was chosen')).toBeOnTheScreen();
    expect(scratchFiles()).toEqual([]);

    fileSystem.pickedFolder = folder;
    tapLink(engine, pageFile(engine, 'Mon,3'), 'trips.csv');
    expect(await screen.findByText('Saved trips.csv')).toBeOnTheScreen();
    expect(fileSystem.pickerOpenedOn).toHaveLength(2);
  });

  test('a folder that went away is asked for again at the next download', async () => {
    const engine = await loadedApp();
    tapLink(engine, pageFile(engine, 'one'), 'one.csv');
    await screen.findByText('Saved one.csv');
    fileSystem.removeFolder(folder);

    tapLink(engine, pageFile(engine, 'two'), 'two.csv');
    expect(
      await screen.findByText('two.csv not saved: the download folder is no longer there'),
    ).toBeOnTheScreen();
    expect(scratchFiles()).toEqual([]);

    tapLink(engine, pageFile(engine, 'three'), 'three.csv');
    expect(await screen.findByText('Saved three.csv')).toBeOnTheScreen();
    expect(fileSystem.pickerOpenedOn).toHaveLength(2);
  });

  test('a page left while its file is on the way saves nothing, says so, and the next page works', async () => {
    const engine = await loadedApp();
    // More pieces than the page sends before its first answer.
    const body = 'z'.repeat((piecesInFlight + 2) * pieceBytes);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    tapLink(engine, pageFile(engine, body, 'text/plain'), 'long.txt');
    // The page's timers, one task at a time, until its first piece is written.
    const written = () =>
      fileSystem.allFiles().some((uri) => uri.startsWith(cache) && fileSystem.sizeOf(uri) > 0);
    for (let task = 0; task < 10 && !written(); task++) {
      await act(async () => jest.advanceTimersByTime(0));
    }
    expect(written()).toBe(true);

    engineEvent(() => engine.navigate(`${homeUrl}wiki/Tea`));
    // The page's tasks go with it.
    jest.useRealTimers();

    expect(
      await screen.findByText('long.txt not saved: the page closed before it was sent'),
    ).toBeOnTheScreen();
    await settle();
    expect(scratchFiles()).toEqual([]);
    expect(fileSystem.contents(folder)).toEqual({});

    engineEvent(() => engine.finish());
    tapLink(engine, pageFile(engine, 'Mon,3'), 'trips.csv');
    expect(await screen.findByText('Saved trips.csv')).toBeOnTheScreen();
  });
});

describe('the pace of a large file', () => {
  // Four pieces more than the page may have in flight.
  const pieceCount = piecesInFlight + 4;
  const body = 'z'.repeat((pieceCount - 1) * pieceBytes + 1000);

  /**
   * Records the pieces the page posts, and the most it ever had posted that the page had not yet
   * been answered for; holds the app's answers to them until released.
   */
  function holdAnswers(engine: FakeEngine) {
    const posted: number[] = [];
    const held: string[] = [];
    const unanswered = { now: 0, most: 0 };
    const post = engine.postMessage.bind(engine);
    const inject = engine.injectJavaScript.bind(engine);
    jest.spyOn(engine, 'postMessage').mockImplementation((data: string, from?: string) => {
      const piece = /^\{"step":"piece","id":(\d+),/.exec(data);
      if (piece !== null) {
        posted.push(Number(piece[1]));
        unanswered.now++;
        unanswered.most = Math.max(unanswered.most, unanswered.now);
      }
      post(data, from);
    });
    jest.spyOn(engine, 'injectJavaScript').mockImplementation((script: string) => {
      if (script.includes('tarvelleDownloadWritten')) held.push(script);
      else inject(script);
    });
    const release = () =>
      engineEvent(() => {
        unanswered.now--;
        inject(held.shift() ?? '');
      });
    return { posted, held, unanswered, release };
  }

  test("the page never has more than the window's pieces unanswered, and sends one more for each piece written", async () => {
    const engine = await loadedApp();
    const { posted, held, unanswered, release } = holdAnswers(engine);
    tapLink(engine, pageFile(engine, body, 'text/plain'), 'long.txt');

    for (let piece = piecesInFlight; piece <= pieceCount; piece++) {
      await waitFor(() => expect(posted).toHaveLength(piece));
      await settle();
      expect(posted).toHaveLength(piece);
      expect(held).toHaveLength(piecesInFlight);
      release();
    }
    while (held.length > 0) release();

    expect(await screen.findByText('Saved long.txt')).toBeOnTheScreen();
    expect(fileSystem.contents(folder)['long.txt']).toBe(body);
    expect(unanswered.most).toBe(piecesInFlight);
  });

  test('a page that answers for the app only hurries its own download, which arrives whole', async () => {
    const engine = await loadedApp();
    const { posted, held } = holdAnswers(engine);
    const forge = () => {
      const id = posted[posted.length - 1];
      engine.page.run(
        `window.tarvelleDownloadWritten(${id}, true); window.tarvelleDownloadWritten(${id}, true);`,
      );
    };
    tapLink(engine, pageFile(engine, body, 'text/plain'), 'long.txt');

    for (let piece = 1; piece <= pieceCount; piece++) {
      await settle();
      engineEvent(forge);
    }

    expect(await screen.findByText('Saved long.txt')).toBeOnTheScreen();
    expect(fileSystem.contents(folder)['long.txt']).toBe(body);
    expect(posted).toHaveLength(pieceCount);
    expect(held).toHaveLength(pieceCount);
  });

  test("a piece the phone's storage could not take stops the page's reading", async () => {
    const engine = await loadedApp();
    const { posted, release } = holdAnswers(engine);
    fileSystem.full = true;
    tapLink(engine, pageFile(engine, body, 'text/plain'), 'long.txt');

    expect(
      await screen.findByText("long.txt not saved: the phone's storage is full or unwritable"),
    ).toBeOnTheScreen();
    // The page fills its window before it hears of the failure, however slow its reading.
    await waitFor(() => expect(posted).toHaveLength(piecesInFlight));
    release();
    await settle();
    expect(posted).toHaveLength(piecesInFlight);
    expect(scratchFiles()).toEqual([]);
  });
});
