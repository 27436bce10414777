// Stands in, for Paper's own modules, for its default icon (see metro.config.js), which would draw
// with an icon set the app does not ship: the app gives Paper its own icon (main.tsx), so Paper's is
// never drawn. What Paper's Icon takes from the module, the props that hide an icon from screen
// readers, is Paper's own on Android; no_icon_set.test.ts checks it against Paper.
export const accessibilityProps = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
};

/** Draws nothing. */
export default function NoIcon() {
  return null;
}
