import { PageChannel } from './page_channel';

// The secret each script of the channel's holds.
const secretOf = (script: string) => /\}\)\('([A-Za-z0-9]+)', (?:true|false)\);/.exec(script)?.[1];
const tap = (secret: string | undefined, href: string | null) =>
  JSON.stringify({ tarvelle: 'tap', secret, href });

describe('the page channel', () => {
  test('takes taps only from the script that runs as the page starts, and full screen from both', () => {
    const channel = new PageChannel();
    const late = secretOf(channel.lateScript);
    const act = jest.fn();

    channel.receive(tap(late, 'tel:1'));
    channel.handOff('tel:1', 'navigation', act);
    expect(act).not.toHaveBeenCalled();

    channel.receive(tap(secretOf(channel.script), 'tel:1'));
    channel.handOff('tel:1', 'navigation', act);
    expect(act).toHaveBeenCalledTimes(1);

    channel.receive(JSON.stringify({ tarvelle: 'fullScreen', secret: late, fullScreen: true }));
    expect(channel.isFullScreen).toBe(true);
  });

  test('the two scripts hold different secrets', () => {
    const channel = new PageChannel();
    expect(secretOf(channel.script)).not.toBe(secretOf(channel.lateScript));
  });
});
