// The colour operations that react-native-paper's modules run through the `color` package: parsing
// the theme's colours, alpha, fade, lighten, darken, mix, isLight, hex, rgb and string. Metro gives
// Paper this file in place of `color` and its stack of converters (see metro.config.js);
// paper_color.test.ts runs every call site of Paper's through both and fails on any difference.
// It throws on colour text that paper_color_text.js does not read.
// After color 3.2.1 (MIT License, Copyright (c) 2012 Heather Arthur) and color-convert 2.0.1
// (MIT License, Copyright (c) 2011-2016 Heather Arthur and Josh Junon).
import { parseColor } from './paper_color_text';

const limit = (value, max) => Math.max(0, Math.min(max, value));

class Color {
  constructor(model, channels, alpha) {
    this.model = model;
    this.color =
      model === 'rgb'
        ? channels.slice(0, 3).map((channel) => limit(channel, 255))
        : [((channels[0] % 360) + 360) % 360, limit(channels[1], 100), limit(channels[2], 100)];
    this.valpha = limit(alpha, 1);
    Object.freeze(this);
  }

  rgb() {
    if (this.model === 'rgb') return new Color('rgb', this.color, this.valpha);
    const [h, s, l] = [this.color[0] / 360, this.color[1] / 100, this.color[2] / 100];
    if (s === 0) return new Color('rgb', [l * 255, l * 255, l * 255], this.valpha);
    const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const t1 = 2 * l - t2;
    const rgb = [0, 1, 2].map((i) => {
      let t3 = h + (1 / 3) * -(i - 1);
      if (t3 < 0) t3++;
      if (t3 > 1) t3--;
      if (6 * t3 < 1) return (t1 + (t2 - t1) * 6 * t3) * 255;
      if (2 * t3 < 1) return t2 * 255;
      if (3 * t3 < 2) return (t1 + (t2 - t1) * (2 / 3 - t3) * 6) * 255;
      return t1 * 255;
    });
    return new Color('rgb', rgb, this.valpha);
  }

  hsl() {
    if (this.model === 'hsl') return new Color('hsl', this.color, this.valpha);
    const [r, g, b] = this.color.map((channel) => channel / 255);
    const min = Math.min(r, g, b);
    const max = Math.max(r, g, b);
    const delta = max - min;
    let h = 0;
    if (max === min) h = 0;
    else if (r === max) h = (g - b) / delta;
    else if (g === max) h = 2 + (b - r) / delta;
    else h = 4 + (r - g) / delta;
    h = Math.min(h * 60, 360);
    if (h < 0) h += 360;
    const l = (min + max) / 2;
    const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
    return new Color('hsl', [h, s * 100, l * 100], this.valpha);
  }

  alpha(value) {
    if (arguments.length === 0) return this.valpha;
    return new Color(this.model, this.color, limit(value, 1));
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio) {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  mix(other, weight = 0.5) {
    const [color1, color2] = [other.rgb(), this.rgb()];
    const w = 2 * weight - 1;
    const a = color1.valpha - color2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const mixed = [0, 1, 2].map((i) => w1 * color1.color[i] + w2 * color2.color[i]);
    return new Color('rgb', mixed, color1.valpha * weight + color2.valpha * (1 - weight));
  }

  isLight() {
    const [r, g, b] = this.rgb().color;
    return !((r * 299 + g * 587 + b * 114) / 1000 < 128);
  }

  round(places) {
    const rounded = this.color.map((channel) => Number(channel.toFixed(places)));
    return new Color(this.model, rounded, this.valpha);
  }

  hex() {
    const double = (n) => Math.round(n).toString(16).toUpperCase().padStart(2, '0');
    return '#' + this.rgb().round(0).color.map(double).join('');
  }

  string(places) {
    const [x, y, z] = this.round(typeof places === 'number' ? Math.max(places, 0) : 1).color;
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      const hsl = `${x}, ${y}%, ${z}%`;
      return opaque ? `hsl(${hsl})` : `hsla(${hsl}, ${this.valpha})`;
    }
    const rgb = [x, y, z].map(Math.round).join(', ');
    return opaque ? `rgb(${rgb})` : `rgba(${rgb}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }
}

export default function color(input) {
  if (input == null) return new Color('rgb', [0, 0, 0], 1);
  if (input instanceof Color) return new Color(input.model, input.color, input.valpha);
  const parsed = typeof input === 'string' ? parseColor(input) : null;
  if (parsed === null) throw new Error(`Unable to parse color: ${String(input)}`);
  return new Color(...parsed);
}
