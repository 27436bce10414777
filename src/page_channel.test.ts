import { PageChannel } from './page_channel';

// The secret each script of the channel's holds.
const secretOf = (script: string) => /\}\)\('([A-Za-z0-9]+)', (?:true|false)\);/.exec(script)?.[1];
const tap = (secret: string | undefined, href: string | null) =>
  JSON.stringify({ tarvelle: 'tap', secret, href });
const page = 'https://m.example.org/shop';
const fromPage = 'https://m.example.org';

describe('the page channel', () => {
  test('takes taps only from the script that runs as the page starts, and full screen from both', () => {
    const channel = new PageChannel();
    const late = secretOf(channel.lateScript);
    const act = jest.fn();

    channel.receive(tap(late, 'tel:1'), fromPage, page);
    channel.handOff('tel:1', 'navigation', act);
    expect(act).not.toHaveBeenCalled();

    channel.receive(tap(secretOf(channel.script), 'tel:1'), fromPage, page);
    channel.handOff('tel:1', 'navigation', act);
    expect(act).toHaveBeenCalledTimes(1);

    channel.receive(
      JSON.stringify({ tarvelle: 'fullScreen', secret: late, fullScreen: true }),
      fromPage,
      page,
    );
    expect(channel.isFullScreen).toBe(true);
  });

  test('takes no tap from a frame of another origin, even one that learnt the secret', () => {
    const channel = new PageChannel();
    const act = jest.fn();
    channel.receive(tap(secretOf(channel.script), 'tel:1'), 'https://ads.example.net', page);
    channel.handOff('tel:1', 'navigation', act);
    expect(act).not.toHaveBeenCalled();
  });

  test('the two scripts hold different secrets', () => {
    const channel = new PageChannel();
    expect(secretOf(channel.script)).not.toBe(secretOf(channel.lateScript));
  });
});
