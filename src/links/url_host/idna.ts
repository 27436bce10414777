// UTS #46 ToASCII as the URL Standard runs it (no hyphen checks, no STD3 rules, nontransitional, no
// DNS length check), on a packed copy of the standard's mapping table. The table decides what every
// code point becomes, so the result does not depend on the Unicode data of the phone it runs on.
//
// Two checks that only ever reject a name are left out: the Bidi rule and the context rule for
// ZERO WIDTH NON-JOINER. A name they reject is one the web engine will not open either, so the app
// deciding on the host it would have had changes nothing about where the engine goes.
import { packedMappingTable, packingAlphabet, RunKind, viramaRanges } from './idna_table';
import { punycodeDecode, punycodeEncode } from './punycode';

const { VALID, DISALLOWED, IGNORED, DELTA, PAIRS, SEQUENCE } = RunKind;

interface Table {
  readonly starts: Int32Array;
  readonly kinds: Uint8Array;
  /** The constant added, for DELTA and PAIRS; the index into `targets`, for SEQUENCE. */
  readonly values: Int32Array;
  readonly targets: readonly string[];
}

let table: Table | null = null;

function unpack(): Table {
  const digit = new Int8Array(128);
  for (let i = 0; i < packingAlphabet.length; i++) digit[packingAlphabet.charCodeAt(i)] = i;
  let position = 0;
  const unsigned = () => {
    let value = 0;
    for (;;) {
      const d = digit[packedMappingTable.charCodeAt(position++)];
      value = value * 32 + (d & 31);
      if (d < 32) return value;
    }
  };
  const signed = () => {
    const value = unsigned();
    return value % 2 === 0 ? value / 2 : -(value + 1) / 2;
  };

  const starts: number[] = [];
  const kinds: number[] = [];
  const values: number[] = [];
  const targets: string[] = [];
  let next = 0;
  while (position < packedMappingTable.length) {
    const kind = unsigned();
    const count = unsigned();
    starts.push(next);
    kinds.push(kind);
    if (kind === DELTA || kind === PAIRS) {
      values.push(signed());
      next += kind === PAIRS ? count * 2 : count;
    } else if (kind === SEQUENCE) {
      const length = unsigned();
      const codePoints: number[] = [];
      for (let i = 0; i < length; i++) codePoints.push(unsigned());
      values.push(targets.length);
      targets.push(String.fromCodePoint(...codePoints));
      next += count;
    } else {
      values.push(0);
      next += count;
    }
  }
  return {
    starts: Int32Array.from(starts),
    kinds: Uint8Array.from(kinds),
    values: Int32Array.from(values),
    targets,
  };
}

/** What UTS #46 makes of one code point: null when it is disallowed, '' when it is ignored. */
export function mapCodePoint(codePoint: number): string | null {
  table ??= unpack();
  const { starts, kinds, values, targets } = table;
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= codePoint) low = middle;
    else high = middle - 1;
  }
  switch (kinds[low]) {
    case VALID:
      return String.fromCodePoint(codePoint);
    case DISALLOWED:
      return null;
    case IGNORED:
      return '';
    case DELTA:
      return String.fromCodePoint(codePoint + values[low]);
    case PAIRS:
      return (codePoint - starts[low]) % 2 === 0
        ? String.fromCodePoint(codePoint + values[low])
        : String.fromCodePoint(codePoint);
    default:
      return targets[values[low]];
  }
}

const isValidCodePoint = (c: string) => mapCodePoint(c.codePointAt(0)!) === c;

function isVirama(c: string | undefined): boolean {
  const codePoint = c?.codePointAt(0);
  return codePoint !== undefined && viramaRanges.some(([a, b]) => codePoint >= a && codePoint <= b);
}

const nonAscii = /[^\x00-\x7f]/;
const startsWithMark = /^\p{M}/u;

function isValidLabel(label: string): boolean {
  if (label === '') return true;
  if (label.normalize('NFC') !== label) return false;
  if (label.startsWith('xn--') || label.includes('.') || startsWithMark.test(label)) return false;
  const codePoints = Array.from(label);
  for (let i = 0; i < codePoints.length; i++) {
    const c = codePoints[i];
    // Deviations (ß, ς and the joiners) count as valid: processing is nontransitional.
    if (!isValidCodePoint(c)) return false;
    if (c === '\u200d' && !isVirama(codePoints[i - 1])) return false;
    if (c === '\u200c' && i === 0) return false;
  }
  return true;
}

// Lengths the engine refuses, measured in Chromium 156 with `new URL` in a page. A host that is not
// all ASCII converts up to 1,265 UTF-16 units, counted once percent-decoded and before mapping:
// 'a'.repeat(1263) + '.é' converts and one 'a' more does not, and 630 '𝒜' (which map to 'a') are
// the most that convert. A label it encodes converts up to 1,000 units once mapped and normalised:
// 1,000 'あ' or 500 code points from U+20000 convert, 1,001 or 501 do not; 500 'ﬀ' + 'é' (1,001
// once mapped) fail, 600 'e' + U+0301 (600 once normalised) convert. An "xn--" label is not held to
// that, and an all-ASCII host to neither (one of 2 MiB converts). Refusing first also keeps the
// work here, punycode's above all, small.
const maxDomainLength = 1265;
const maxEncodedLabelLength = 1000;

/**
 * UTS #46 ToASCII with the URL Standard's options, for a domain that is not all ASCII, refusing
 * what the engine refuses for its length; null where it reports an error.
 */
export function toAscii(domain: string): string | null {
  if (domain.length > maxDomainLength) return null;
  const mapped: string[] = [];
  for (const c of domain) {
    // A disallowed code point stays, and fails the label's validation below.
    mapped.push(mapCodePoint(c.codePointAt(0)!) ?? c);
  }
  const labels = mapped.join('').normalize('NFC').split('.');
  for (let i = 0; i < labels.length; i++) {
    const label = labels[i];
    if (label.startsWith('xn--')) {
      // The label is kept as it is: punycode has one encoding for each label.
      if (nonAscii.test(label)) return null;
      const decoded = punycodeDecode(label.slice(4));
      if (decoded === null || decoded === '' || !nonAscii.test(decoded)) return null;
      if (!isValidLabel(decoded)) return null;
    } else if (!isValidLabel(label)) {
      return null;
    } else if (nonAscii.test(label)) {
      if (label.length > maxEncodedLabelLength) return null;
      const encoded = punycodeEncode(label);
      if (encoded === null) return null;
      labels[i] = `xn--${encoded}`;
    }
  }
  return labels.join('.');
}
