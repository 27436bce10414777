import { downloadName } from './download_names';

/** Every character of Unicode's Bidi_Control set, from the engine's own Unicode data. */
const directionControls = Array.from({ length: 0x10000 }, (_, code) => String.fromCharCode(code))
  .filter((character) => /\p{Bidi_Control}/u.test(character))
  .map((character) => [
    `U+${character.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
    character,
  ]);

describe('the name a download is saved under', () => {
  test.each(directionControls)('turns the direction control %s into _', (_name, control) => {
    expect(downloadName(`invoice${control}fdp.exe`, 'blob:x', 'application/pdf')).toBe(
      'invoice_fdp.exe',
    );
  });
});
