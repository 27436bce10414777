import { accessibilityProps } from './no_icon_set';

test("Paper's default icon's stand-in hides an icon from screen readers as Paper's own does", () => {
  const paperIcon = jest.requireActual<{ accessibilityProps: object }>(
    'react-native-paper/lib/module/components/MaterialCommunityIcon',
  );
  expect(accessibilityProps).toEqual(paperIcon.accessibilityProps);
});
