import { newRunSecret, pageScript, readPageReport } from './page_script';

const secret = 'RunSecret0123456789abcdef';

function report(fullScreen: unknown, sent: unknown = secret): string {
  return JSON.stringify({ tarvelle: 'fullScreen', secret: sent, fullScreen });
}

describe('readPageReport', () => {
  test.each([
    [
      "the app's report of entering full screen",
      report(true),
      { kind: 'fullScreen', fullScreen: true },
    ],
    [
      "the app's report of leaving full screen",
      report(false),
      { kind: 'fullScreen', fullScreen: false },
    ],
    [
      "the app's report of a tap on a link",
      JSON.stringify({ tarvelle: 'tap', secret, href: 'tel:1', via: 'touch' }),
      { kind: 'tap', href: 'tel:1', via: 'touch' },
    ],
    [
      "the app's report of a key's activation elsewhere",
      JSON.stringify({ tarvelle: 'tap', secret, href: null, via: 'key' }),
      { kind: 'tap', href: null, via: 'key' },
    ],
    [
      "the app's report of a click without a touch or key",
      JSON.stringify({ tarvelle: 'tap', secret, href: 'tel:1', via: 'click' }),
      { kind: 'tap', href: 'tel:1', via: 'click' },
    ],
    [
      'a tap whose link is no text',
      JSON.stringify({ tarvelle: 'tap', secret, href: 1, via: 'touch' }),
      null,
    ],
    [
      'a tap that does not say how it came',
      JSON.stringify({ tarvelle: 'tap', secret, href: 'tel:1', via: 'voice' }),
      null,
    ],
    [
      'a tap with a wrong secret',
      JSON.stringify({ tarvelle: 'tap', secret: 'GuessedSecret0123456789ab' }),
      null,
    ],
    ['a tap without a secret', JSON.stringify({ tarvelle: 'tap' }), null],
    ['a report of something else', JSON.stringify({ tarvelle: 'other', secret }), null],
    ['a report with a wrong secret', report(true, 'GuessedSecret0123456789ab'), null],
    [
      'a report without a secret',
      JSON.stringify({ tarvelle: 'fullScreen', fullScreen: true }),
      null,
    ],
    ['the bare message a page could post', '{"fullScreen":true}', null],
    ['text that is not JSON', 'fullScreen: true', null],
    ['JSON null', 'null', null],
    ['a number', '1', null],
    ['an array of the right values', JSON.stringify(['fullScreen', secret, true]), null],
    ['a state given as a string', report('true'), null],
  ])('%s', (_name, data, expected) => {
    expect(readPageReport(data, secret)).toEqual(expected);
  });

  test('an empty secret matches no message, not even one with an empty secret', () => {
    expect(readPageReport(report(true, ''), '')).toBeNull();
  });
});

describe('pageScript', () => {
  test.each(['', 'two words', "it's", 'ünïcode', 'a"b', 'back\\slash'])(
    'refuses %j as a secret',
    (bad) => {
      expect(() => pageScript(bad, { taps: true })).toThrow('letters and digits only');
    },
  );

  test('holds the secret once and ends as injected scripts do', () => {
    const script = pageScript(secret, { taps: true });
    expect(script.split(secret)).toHaveLength(2);
    expect(script.endsWith('\ntrue;')).toBe(true);
  });
});

describe('newRunSecret', () => {
  const cryptoProperty = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  const withoutCrypto = () =>
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });

  afterEach(() => {
    if (cryptoProperty) Object.defineProperty(globalThis, 'crypto', cryptoProperty);
    jest.restoreAllMocks();
  });

  test.each([
    ['crypto.getRandomValues', () => undefined],
    ['Math.random alone, as on Hermes', withoutCrypto],
  ])('from %s: letters and digits for 128 bits or more, new each time', (_source, setUp) => {
    setUp();
    const secrets = Array.from({ length: 20 }, newRunSecret);
    for (const made of secrets) expect(made).toMatch(/^[A-Za-z0-9]{22,}$/);
    expect(new Set(secrets).size).toBe(secrets.length);
  });

  test.each([
    [
      'Math.random just under 1 picks the last character',
      () => {
        withoutCrypto();
        jest.spyOn(Math, 'random').mockReturnValue(0.9999999);
      },
    ],
    [
      'bytes that would favour some characters are drawn again',
      () => {
        const fills = [255, 248, 61];
        jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
          (array as Uint8Array).fill(fills.shift() ?? 61);
          return array;
        });
      },
    ],
  ])('%s', (_name, setUp) => {
    setUp();
    expect(newRunSecret()).toMatch(/^9{22,}$/);
  });
});
