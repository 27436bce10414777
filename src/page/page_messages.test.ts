import { scriptSecret } from '../../test/script_secret';
import { maxReportLength, pieceBytes } from './download_script';
import { PageChannel } from './page_channel';

// What the page posts, as the app reads it: each message once, and a long one not at all.
const secretsOf = (channel: PageChannel) => ({
  early: scriptSecret(channel.script, { taps: true }),
  late: scriptSecret(channel.lateScript, { taps: false }),
});
const page = 'https://m.example.org/shop';
const fromPage = 'https://m.example.org';
const tail = (secret: string) => `,"tarvelle":"download","secret":"${secret}"}`;
const begin = (secret: string, href = `blob:${fromPage}/1`) =>
  `{"step":"begin","id":1,"href":${JSON.stringify(href)},"name":"a.csv","type":"text/csv","size":3${tail(secret)}`;
const piece = (secret: string, data: string, id = 1) =>
  `{"step":"piece","id":${id},"data":"${data}"${tail(secret)}`;

function channelWith() {
  const requests = {
    share: jest.fn(),
    close: jest.fn(),
    windowOpened: jest.fn(),
    downloaded: jest.fn(),
  };
  const channel = new PageChannel(requests);
  return { channel, requests, ...secretsOf(channel) };
}

afterEach(() => jest.restoreAllMocks());

describe("the page's messages", () => {
  type Message = (early: string, late: string) => string;
  test.each<[string, number, Message]>([
    ["the page's own message", 0, () => JSON.stringify({ kind: 'tap', href: 'tel:1' })],
    [
      'a report with a guessed secret',
      0,
      () => JSON.stringify({ tarvelle: 'tap', secret: 'GuessedSecret0123456789ab', href: null }),
    ],
    ['a download report with a guessed secret', 0, () => begin('GuessedSecret0123456789ab')],
    [
      "the late script's report",
      1,
      (_early, late) => JSON.stringify({ tarvelle: 'fullScreen', secret: late, fullScreen: true }),
    ],
    [
      "the early script's tap",
      1,
      (early) => JSON.stringify({ tarvelle: 'tap', secret: early, href: 'tel:1' }),
    ],
    ['a download report', 1, (early) => begin(early)],
    ['a piece of a download', 0, (early) => piece(early, 'AAAA')],
  ])('%s is parsed no more than %i times', (_name, parses, message) => {
    const { channel, early, late } = channelWith();
    const parse = jest.spyOn(JSON, 'parse');
    channel.receive(message(early, late), fromPage, page);
    expect(parse).toHaveBeenCalledTimes(parses);
  });

  test('a message longer than the longest report goes unread, even with the secret', () => {
    const { channel, requests, early } = channelWith();
    const parse = jest.spyOn(JSON, 'parse');
    const long = begin(early, `blob:${fromPage}/${'a'.repeat(maxReportLength)}`);
    channel.receive(long, fromPage, page);
    channel.receive(piece(early, 'AAAA'.repeat(maxReportLength / 4)), fromPage, page);
    expect(parse).not.toHaveBeenCalled();
    expect(requests.downloaded).not.toHaveBeenCalled();
  });

  test('the longest piece the script sends is taken whole', () => {
    const { channel, requests, early } = channelWith();
    const data = 'AAAA'.repeat(pieceBytes / 3);
    channel.receive(piece(early, data, Number.MAX_SAFE_INTEGER), fromPage, page);
    expect(requests.downloaded).toHaveBeenCalledWith({
      step: 'piece',
      id: Number.MAX_SAFE_INTEGER,
      data,
    });
  });

  test.each([
    ['an id that is not a whole number', piece('SECRET', 'AAAA', 1.5)],
    ['an id with a leading zero', piece('SECRET', 'AAAA').replace('"id":1', '"id":01')],
    ['an id too large to be exact', piece('SECRET', 'AAAA', 2 ** 60)],
    ['data whose length is no whole base64', piece('SECRET', 'AAA')],
    ['data with no closing quote', piece('SECRET', 'AAAA').replace('A"', 'AA')],
  ])('a piece with %s is dropped', (_name, message) => {
    const { channel, requests, early } = channelWith();
    channel.receive(message.replace('SECRET', early), fromPage, page);
    expect(requests.downloaded).not.toHaveBeenCalled();
  });
});
