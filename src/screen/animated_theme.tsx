// The screen's theme as the system's light or dark mode changes: a short change of colours, or none
// under reduced motion.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';

/** How long the change between the light and the dark theme takes. */
const themeChangeDuration = 200;

type Rgba = readonly [number, number, number, number];

function parseColor(value: string): Rgba | null {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(value);
  if (hex) {
    const n = parseInt(hex[1], 16);
    const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
  }
  const rgb = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/.exec(value);
  if (rgb) return [+rgb[1], +rgb[2], +rgb[3], rgb[4] === undefined ? 1 : +rgb[4]];
  return null;
}

function mixColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  if (a === null || b === null) return to;
  const [r, g, bl] = [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t));
  const alpha = Math.round((a[3] + (b[3] - a[3]) * t) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${bl}, ${alpha})`;
}

type Colors = { readonly [key: string]: string | Colors };

function mixColors(from: Colors, to: Colors, t: number): Colors {
  const mixed: { [key: string]: string | Colors } = {};
  for (const [key, target] of Object.entries(to)) {
    const start = from[key];
    if (typeof target === 'string') {
      mixed[key] = typeof start === 'string' ? mixColor(start, target, t) : target;
    } else {
      mixed[key] = typeof start === 'object' ? mixColors(start, target, t) : target;
    }
  }
  return mixed;
}

/** The theme `t` of the way (0 to 1) from `from` to `to`; everything but the colours is `to`'s. */
function mixThemes(from: MD3Theme, to: MD3Theme, t: number): MD3Theme {
  if (t >= 1) return to;
  const colors = mixColors(from.colors as unknown as Colors, to.colors as unknown as Colors, t);
  return { ...to, colors: colors as unknown as MD3Theme['colors'] };
}

// Material's standard easing, cubic-bezier(0.2, 0, 0, 1), closely enough for a colour change.
const ease = (t: number) => 1 - Math.pow(1 - t, 3);

/**
 * Gives its children the theme of the provider above (which follows the system's light or dark
 * mode), changing from one to the other over 200 ms instead of at once. Once Paper hears that
 * reduced motion was switched on, the change is immediate.
 */
export function AnimatedTheme({ children }: { children: ReactNode }) {
  const target = useTheme();
  const [shown, setShown] = useState(target);
  // The theme on screen, also mid-change, so that a change that interrupts another starts there.
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    const show = (theme: MD3Theme) => {
      shownRef.current = theme;
      setShown(theme);
    };
    if (from === target) return;
    if (target.animation.scale === 0) {
      show(target);
      return;
    }
    let frame = 0;
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / themeChangeDuration);
      show(mixThemes(from, target, ease(t)));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return <ThemeProvider theme={shown}>{children}</ThemeProvider>;
}
