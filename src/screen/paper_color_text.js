// How paper_color.js reads a colour's text, as color-string 1.9.1 does (MIT License, Copyright (c)
// 2012 Heather Arthur): hex, rgb(a) and hsl(a), and the keywords white, black and transparent,
// which are the forms the themes' colours take. Other text gives null, where the package would also
// read hwb() and CSS's other colour names.
const byte = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const rgbText =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const percentText =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const hslText =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const keywords = { transparent: [0, 0, 0, 0], white: [255, 255, 255, 1], black: [0, 0, 0, 1] };

/** The colour model, channels and alpha of `text`, or null. */
export function parseColor(text) {
  let match;
  if ((match = byte.exec(text))) {
    const digits = match[1].length < 6 ? [...match[1]].map((d) => d + d).join('') : match[1];
    const [r, g, b, a] = digits.match(/../g).map((pair) => parseInt(pair, 16));
    return ['rgb', [r, g, b], a === undefined ? 1 : a / 255];
  }
  const alphaOf = (m) => (m[4] ? parseFloat(m[4]) * (m[5] ? 0.01 : 1) : 1);
  if ((match = rgbText.exec(text))) {
    const rgb = [1, 2, 3].map((i) => parseInt(match[i], 10));
    return ['rgb', rgb, alphaOf(match)];
  }
  if ((match = percentText.exec(text))) {
    const rgb = [1, 2, 3].map((i) => Math.round(parseFloat(match[i]) * 2.55));
    return ['rgb', rgb, alphaOf(match)];
  }
  if (/^hsl/i.test(text)) {
    match = hslText.exec(text);
    if (!match) return null;
    const alpha = parseFloat(match[4]);
    const hsl = [1, 2, 3].map((i) => parseFloat(match[i]));
    return ['hsl', hsl, isNaN(alpha) ? 1 : alpha];
  }
  const keyword = keywords[text];
  return keyword ? ['rgb', keyword, keyword[3]] : null;
}
