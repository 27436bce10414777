// The system's font scale, followed as it changes while the app stays on screen.
//
// React Native tells JavaScript a new font scale only as the activity resumes (DeviceInfoModule
// keeps the one it read last, and its layout check compares with that one). A change made while the
// app stays resumed (Settings beside it in split screen, a quick settings tile) reaches its native
// side at once, though: the host lays all text out again at the new scale (ReactHostImpl's
// onConfigurationChanged, SurfaceHandler's re-measuring of text). So two hidden lines of the
// same text, one at the system's scale and one at none, give the scale by their widths until the
// next resume gives it exactly.
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  PixelRatio,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

// At most 12 sp, where Android 14's non-linear font scaling is still linear.
const probeSize = 12;
// Letters of many widths, so that rounding each one's advance to a pixel evens out.
const probeText = 'Jived fox nymph grabs quick waltz';

/**
 * The system's font scale now, and the element that follows it, to render anywhere on the screen.
 */
export function useFontScale(): { fontScale: number; probe: ReactElement } {
  const reported = useWindowDimensions().fontScale;
  const [measured, setMeasured] = useState<number | null>(null);
  const probe = <FontScaleProbe reported={reported} onMeasured={setMeasured} />;
  return { fontScale: measured ?? reported, probe };
}

const FontScaleProbe = memo(function FontScaleProbe({
  reported,
  onMeasured,
}: {
  reported: number;
  onMeasured: (fontScale: number | null) => void;
}) {
  const widths = useRef({ scaled: 0, unscaled: 0 });
  const [estimate, setEstimate] = useState<number | null>(null);
  const measure = useCallback(
    (which: 'scaled' | 'unscaled', { nativeEvent }: LayoutChangeEvent) => {
      widths.current[which] = nativeEvent.layout.width;
      const { scaled, unscaled } = widths.current;
      if (scaled > 0 && unscaled > 0) setEstimate(scaleOf(scaled / unscaled, PixelRatio.get()));
    },
    [],
  );
  // What React Native reported stands while the text agrees with it: it is exact.
  const measured =
    estimate !== null && Math.abs(estimate - reported) > tolerance(PixelRatio.get())
      ? estimate
      : null;
  useEffect(() => onMeasured(measured), [measured, onMeasured]);
  return (
    <View
      style={styles.probe}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Text style={styles.text} allowFontScaling={false} onLayout={(e) => measure('unscaled', e)}>
        {probeText}
      </Text>
      <Text style={styles.text} onLayout={(e) => measure('scaled', e)}>
        {probeText}
      </Text>
    </View>
  );
});

/**
 * The font scale that lays the probe out `ratio` times as wide as at no scale. React Native sizes
 * fonts in whole pixels, rounded up (`TextAttributeProps`): the unscaled line's font is `ceil(12 d)`
 * pixels, the scaled one's `ceil(12 s d)`, whose scale is taken from the middle of the pixel that
 * was rounded up.
 */
function scaleOf(ratio: number, density: number): number {
  const unit = probeSize * density;
  return (ratio * Math.ceil(unit) - 0.5) / unit;
}

/** How far the measured scale may be from the exact one, at a whole pixel of text either way. */
const tolerance = (density: number) => 1.5 / (probeSize * density);

const styles = StyleSheet.create({
  // Each line as wide as its text (not stretched to the widest), and never wrapped, even in a narrow
  // window.
  probe: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 2000,
    alignItems: 'flex-start',
    opacity: 0,
  },
  text: { fontSize: probeSize },
});
