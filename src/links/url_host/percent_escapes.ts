// Reading percent-escapes and the UTF-8 they spell, building strings in chunks rather than a
// character at a time: a value in a link can be megabytes long.

const hexDigit = (code: number) =>
  code >= 0x30 && code <= 0x39
    ? code - 0x30
    : code >= 0x61 && code <= 0x66
      ? code - 0x57
      : code >= 0x41 && code <= 0x46
        ? code - 0x37
        : -1;

/**
 * The bytes of the run of escapes ("%XX") that starts at `start`, and where the run ends: at the
 * first character that does not begin an escape, such as a '%' without two hex digits after it.
 */
export function escapeRun(text: string, start: number): { bytes: number[]; end: number } {
  const bytes: number[] = [];
  let end = start;
  while (text.charCodeAt(end) === 0x25) {
    const high = hexDigit(text.charCodeAt(end + 1));
    const low = high < 0 ? -1 : hexDigit(text.charCodeAt(end + 2));
    if (low < 0) break;
    bytes.push(high * 16 + low);
    end += 3;
  }
  return { bytes, end };
}

/** The text that `bytes` encode as UTF-8, with U+FFFD for each maximal invalid subpart. */
export function utf8Decode(bytes: readonly number[]): string {
  const units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i];
    if (first < 0x80) {
      units.push(first);
      i++;
      continue;
    }
    let needed = 0;
    let code = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      code = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      code = first & 0xf;
      if (first === 0xe0) lower = 0xa0;
      if (first === 0xed) upper = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      code = first & 0x7;
      if (first === 0xf0) lower = 0x90;
      if (first === 0xf4) upper = 0x8f;
    } else {
      units.push(0xfffd);
      i++;
      continue;
    }
    let j = i + 1;
    let seen = 0;
    while (seen < needed) {
      const byte = bytes[j];
      if (byte === undefined || byte < lower || byte > upper) break;
      code = (code << 6) | (byte & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      j++;
      seen++;
    }
    if (seen < needed) units.push(0xfffd);
    else if (code < 0x10000) units.push(code);
    else units.push(0xd7c0 + (code >> 10), 0xdc00 + (code & 0x3ff));
    i = j;
  }
  return fromCharCodes(units);
}

/** The string of these UTF-16 code units, in pieces: one spread of a long list would exceed the engine's argument limit. */
export function fromCharCodes(units: readonly number[]): string {
  let text = '';
  for (let start = 0; start < units.length; start += 4096) {
    text += String.fromCharCode(...units.slice(start, start + 4096));
  }
  return text;
}
