// Punycode (RFC 3492), the encoding of non-ASCII domain labels as "xn--" labels.
const base = 36;
const tMin = 1;
const tMax = 26;
const skew = 38;
const damp = 700;
const initialBias = 72;
const initialN = 0x80;
const maxInt = 0x7fffffff;

function adapt(delta: number, numPoints: number, firstTime: boolean): number {
  delta = firstTime ? Math.floor(delta / damp) : delta >> 1;
  delta += Math.floor(delta / numPoints);
  let k = 0;
  while (delta > ((base - tMin) * tMax) >> 1) {
    delta = Math.floor(delta / (base - tMin));
    k += base;
  }
  return k + Math.floor(((base - tMin + 1) * delta) / (delta + skew));
}

const digitToChar = (d: number) => String.fromCharCode(d < 26 ? d + 97 : d + 22);

function charToDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 22;
  if (code >= 0x41 && code <= 0x5a) return code - 0x41;
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  return base;
}

const threshold = (k: number, bias: number) =>
  k <= bias ? tMin : k >= bias + tMax ? tMax : k - bias;

// Both directions count, for each code point, the code points of some kind before it. Scanning the
// whole label for each of its distinct code points would make a long label cost the square of its
// length; a Fenwick tree over the positions counts in logarithmic time instead.

/** Counts over positions 0..size-1, each holding 0 or 1. */
class PositionCounts {
  private readonly tree: Int32Array;

  constructor(
    private readonly size: number,
    allOnes: boolean,
  ) {
    this.tree = new Int32Array(size + 1);
    if (allOnes) for (let i = 1; i <= size; i++) this.tree[i] = i & -i;
  }

  add(position: number, amount: number): void {
    for (let i = position + 1; i <= this.size; i += i & -i) this.tree[i] += amount;
  }

  /** The sum over the positions before `position`. */
  before(position: number): number {
    let sum = 0;
    for (let i = position; i > 0; i -= i & -i) sum += this.tree[i];
    return sum;
  }

  /** The position where the sum, counted from the start, reaches `count` (at least 1). */
  find(count: number): number {
    let position = 0;
    let step = 1;
    while (step * 2 <= this.size) step *= 2;
    for (; step > 0; step >>= 1) {
      if (position + step <= this.size && this.tree[position + step] < count) {
        position += step;
        count -= this.tree[position];
      }
    }
    return position;
  }
}

/** The Punycode form of a label's code points; null when it overflows. */
export function punycodeEncode(input: string): string | null {
  const codePoints = Array.from(input, (c) => c.codePointAt(0)!);
  const length = codePoints.length;
  const output: string[] = [];
  // Positions already encoded: the basic code points first, then each larger code point in turn.
  const encoded = new PositionCounts(length, false);
  const others: number[] = [];
  for (let position = 0; position < length; position++) {
    const c = codePoints[position];
    if (c < 0x80) {
      output.push(String.fromCharCode(c));
      encoded.add(position, 1);
    } else {
      others.push(position);
    }
  }
  const basicLength = output.length;
  if (basicLength > 0) output.push('-');
  // The order the deltas are written in: by code point, then by position.
  others.sort((a, b) => codePoints[a] - codePoints[b] || a - b);

  let n = initialN;
  let delta = 0;
  let bias = initialBias;
  let handled = basicLength;
  for (let first = 0; first < others.length;) {
    const m = codePoints[others[first]];
    if (m - n > Math.floor((maxInt - delta) / (handled + 1))) return null;
    delta += (m - n) * (handled + 1);
    n = m;
    let last = first;
    while (last + 1 < others.length && codePoints[others[last + 1]] === m) last++;
    // Each delta also counts the smaller code points since the one before (or since the start).
    let previous = 0;
    for (let j = first; j <= last; j++) {
      const before = encoded.before(others[j]);
      delta += before - previous;
      previous = before;
      if (delta > maxInt) return null;
      let q = delta;
      for (let k = base; ; k += base) {
        const t = threshold(k, bias);
        if (q < t) break;
        output.push(digitToChar(t + ((q - t) % (base - t))));
        q = Math.floor((q - t) / (base - t));
      }
      output.push(digitToChar(q));
      bias = adapt(delta, handled + 1, handled === basicLength);
      delta = 0;
      handled++;
    }
    // The smaller code points after the last one, then the step past n.
    delta += encoded.before(length) - previous;
    if (delta > maxInt) return null;
    for (let j = first; j <= last; j++) encoded.add(others[j], 1);
    delta++;
    n++;
    first = last + 1;
  }
  return output.join('');
}

/** The label that a Punycode string encodes; null when it is not valid Punycode. */
export function punycodeDecode(input: string): string | null {
  // Each code point is inserted at an index of the output so far; the final order is worked out
  // at the end, from the last insertion back, instead of moving the output at each insertion.
  const insertedAt: number[] = [];
  const insertedCodePoints: number[] = [];
  let basic = input.lastIndexOf('-');
  if (basic < 0) basic = 0;
  for (let j = 0; j < basic; j++) {
    const code = input.charCodeAt(j);
    if (code >= 0x80) return null;
    insertedAt.push(j);
    insertedCodePoints.push(code);
  }

  let n = initialN;
  let bias = initialBias;
  let i = 0;
  for (let index = basic > 0 ? basic + 1 : 0; index < input.length;) {
    const oldI = i;
    for (let w = 1, k = base; ; k += base) {
      if (index >= input.length) return null;
      const digit = charToDigit(input.charCodeAt(index++));
      if (digit >= base || digit > Math.floor((maxInt - i) / w)) return null;
      i += digit * w;
      const t = threshold(k, bias);
      if (digit < t) break;
      if (w > Math.floor(maxInt / (base - t))) return null;
      w *= base - t;
    }
    const length = insertedAt.length + 1;
    bias = adapt(i - oldI, length, oldI === 0);
    if (Math.floor(i / length) > maxInt - n) return null;
    n += Math.floor(i / length);
    i %= length;
    if (n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return null;
    insertedAt.push(i++);
    insertedCodePoints.push(n);
  }

  // The last code point inserted stands at its index; each earlier one at its index among the
  // places the later ones left free.
  const count = insertedAt.length;
  const free = new PositionCounts(count, true);
  const output = new Array<number>(count);
  for (let j = count - 1; j >= 0; j--) {
    const position = free.find(insertedAt[j] + 1);
    free.add(position, -1);
    output[position] = insertedCodePoints[j];
  }
  // In pieces: spreading a label of many thousand code points would exceed the engine's argument limit.
  let text = '';
  for (let start = 0; start < output.length; start += 4096) {
    text += String.fromCodePoint(...output.slice(start, start + 4096));
  }
  return text;
}
