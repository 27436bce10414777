import { scriptSecret } from '../../test/script_secret';
import { PageChannel } from './page_channel';

// The secret each script of the channel's holds.
const tap = (secret: string | undefined, href: string | null) =>
  JSON.stringify({ tarvelle: 'tap', secret, href, via: 'touch' });
const question = () => ({ title: 'Call 1?', message: '', yes: 'Call' });
const page = 'https://m.example.org/shop';
const fromPage = 'https://m.example.org';
const requests = {
  share: jest.fn(),
  close: jest.fn(),
  windowOpened: jest.fn(),
  downloaded: jest.fn(),
};

describe('the page channel', () => {
  test('takes taps only from the script that runs as the page starts, and full screen from both', () => {
    const channel = new PageChannel(requests);
    const late = scriptSecret(channel.lateScript, { taps: false });
    const act = jest.fn();

    channel.receive(tap(late, 'tel:1'), fromPage, page);
    channel.touched(0);
    channel.handOff('tel:1', act, question);
    expect(act).not.toHaveBeenCalled();

    channel.receive(tap(scriptSecret(channel.script, { taps: true }), 'tel:1'), fromPage, page);
    channel.touched(0);
    channel.handOff('tel:1', act, question);
    expect(act).toHaveBeenCalledTimes(1);

    channel.receive(
      JSON.stringify({ tarvelle: 'fullScreen', secret: late, fullScreen: true }),
      fromPage,
      page,
    );
    expect(channel.isFullScreen).toBe(true);
  });

  test.each([
    ['a frame of another origin', 'https://ads.example.net', page],
    ['a sandboxed frame of an opaque origin', 'null', page],
    ['any frame of a page of an opaque origin', 'null', 'data:text/html,<a href="tel:1">'],
    ["the fallback bridge, which names the page's URL for every frame", page, page],
  ])('takes no tap from %s, even one that learnt the secret', (_name, from, shown) => {
    const channel = new PageChannel(requests);
    const act = jest.fn();
    channel.receive(tap(scriptSecret(channel.script, { taps: true }), 'tel:1'), from, shown);
    channel.touched(0);
    channel.handOff('tel:1', act, question);
    expect(act).not.toHaveBeenCalled();
  });

  test.each([
    ['the report comes first', ['report', 'touch', 'handOff']],
    ['the touch comes first', ['touch', 'report', 'handOff']],
    ['the hand-off comes first', ['handOff', 'touch', 'report']],
    ['the hand-off comes between', ['report', 'handOff', 'touch']],
  ])('a tap the app saw and the page named hands on, whatever the order: %s', (_name, order) => {
    const channel = new PageChannel(requests);
    const act = jest.fn();
    const steps: Record<string, () => void> = {
      report: () =>
        channel.receive(tap(scriptSecret(channel.script, { taps: true }), 'tel:1'), fromPage, page),
      touch: () => channel.touched(0),
      handOff: () => channel.handOff('tel:1', act, question),
    };
    order.forEach((step) => steps[step]());
    expect(act).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the report comes first', ['open', 'handOff']],
    ['the question comes first', ['handOff', 'open']],
  ])(
    "a call the page's script opens as a window after the user's tap hands on, whatever the order: %s",
    (_name, order) => {
      const channel = new PageChannel(requests);
      const act = jest.fn();
      const secret = scriptSecret(channel.script, { taps: true });
      channel.receive(tap(secret, null), fromPage, page);
      channel.touched(0);
      const steps: Record<string, () => void> = {
        open: () =>
          channel.receive(
            JSON.stringify({ tarvelle: 'open', secret, href: 'tel:1' }),
            fromPage,
            page,
          ),
        handOff: () => channel.handOff('tel:1', act, question),
      };
      order.forEach((step) => steps[step]());
      expect(act).toHaveBeenCalledTimes(1);
    },
  );

  test("a window's page is the window's even when the page's report of it comes after its load began", () => {
    const windowOpened = jest.fn();
    const channel = new PageChannel({ ...requests, windowOpened });
    const secret = scriptSecret(channel.script, { taps: true });
    channel.receive(tap(secret, null), fromPage, page);
    channel.touched(0);
    channel.navigated('https://m.example.org/track');
    channel.forgetPage();
    channel.receive(
      JSON.stringify({ tarvelle: 'open', secret, href: 'https://m.example.org/track' }),
      fromPage,
      'https://m.example.org/track',
    );
    expect(windowOpened.mock.calls).toEqual([['https://m.example.org/track']]);
  });

  test('a report of a tap the app never saw hands nothing on, nor does a touch the page never named', () => {
    let now = 0;
    const channel = new PageChannel(requests, () => now);
    const act = jest.fn();
    channel.receive(tap(scriptSecret(channel.script, { taps: true }), 'tel:1'), fromPage, page);
    channel.handOff('tel:1', act, question);
    now = 1001;
    channel.touched(0);
    channel.handOff('tel:1', act, question);
    channel.touched(0);
    now = 2500;
    channel.handOff('tel:1', act, question);
    expect(act).not.toHaveBeenCalled();
  });

  test("a report made before the user's finger came down is not that tap's, which its own report then names", () => {
    let now = 0;
    const channel = new PageChannel(requests, () => now);
    const act = jest.fn();
    const secret = scriptSecret(channel.script, { taps: true });
    // A page script's report, just before the user touches the page's own link.
    channel.receive(tap(secret, 'tel:9'), fromPage, page);
    now = 200;
    channel.handOff('tel:1', act, question);
    channel.touched(100);
    expect(act).not.toHaveBeenCalled();
    channel.receive(tap(secret, 'tel:1'), fromPage, page);
    expect(act).toHaveBeenCalledTimes(1);
    channel.handOff('tel:9', act, question);
    expect(act).toHaveBeenCalledTimes(1);
  });

  test('the two scripts hold different secrets', () => {
    const channel = new PageChannel(requests);
    expect(scriptSecret(channel.script, { taps: true })).not.toBe(
      scriptSecret(channel.lateScript, { taps: false }),
    );
  });
});
