import { scriptSecret } from '../../test/script_secret';
import { PageChannel } from './page_channel';

// The secret of the script that reports taps, and so downloads.
const secretOf = (script: string) => scriptSecret(script, { taps: true });
const page = 'https://m.example.org/shop';
const fromPage = 'https://m.example.org';
const begin = (secret: string) =>
  `{"step":"begin","id":1,"href":"blob:${fromPage}/1","name":"a.csv","type":"text/csv","size":3,"tarvelle":"download","secret":"${secret}"}`;

const requestsWith = (downloaded: jest.Mock) => ({
  share: jest.fn(),
  close: jest.fn(),
  windowOpened: jest.fn(),
  downloaded,
});

describe('download reports', () => {
  test.each([
    ['a frame of another origin', 'https://ads.example.net'],
    ['a sandboxed frame', 'null'],
    ["the fallback bridge, which names the page's URL for every frame", page],
  ])('are not taken from %s', (_name, from) => {
    const downloaded = jest.fn();
    const channel = new PageChannel(requestsWith(downloaded));
    channel.receive(begin(secretOf(channel.script)), from, page);
    expect(downloaded).not.toHaveBeenCalled();
  });

  test("are taken from the main page with the early script's secret only", () => {
    const downloaded = jest.fn();
    const channel = new PageChannel(requestsWith(downloaded));
    const late = scriptSecret(channel.lateScript, { taps: false });
    channel.receive(begin(late), fromPage, page);
    expect(downloaded).not.toHaveBeenCalled();
    channel.receive(begin(secretOf(channel.script)), fromPage, page);
    expect(downloaded).toHaveBeenCalledWith(expect.objectContaining({ step: 'begin', size: 3 }));
  });

  test.each([
    ['a piece that is not base64', '{"step":"piece","id":1,"data":"a b"'],
    [
      'a size that is no whole number',
      '{"step":"begin","id":1,"href":"blob:x","name":null,"type":"","size":1.5',
    ],
    ['a failure of no known kind', '{"step":"fail","id":1,"href":"blob:x","reason":"other"'],
  ])('with %s are dropped', (_name, head) => {
    const downloaded = jest.fn();
    const channel = new PageChannel(requestsWith(downloaded));
    channel.receive(
      `${head},"tarvelle":"download","secret":"${secretOf(channel.script)}"}`,
      fromPage,
      page,
    );
    expect(downloaded).not.toHaveBeenCalled();
  });
});
