import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, DeviceEventEmitter } from 'react-native';

import { AppFrame } from '../main';
import { phone } from './fake_phone';
import { theEngine, type FakeEngine } from './fake_web_view';

/**
 * Renders the whole app as it starts on a phone, lets it hear which link (if any) started it, and
 * returns the engine behind its web view.
 */
export async function renderApp(): Promise<FakeEngine> {
  render(<AppFrame />);
  await act(async () => {});
  act(() => phone.layOutText());
  return theEngine();
}

/** Runs an engine event the way it arrives on a phone: as its own task on the UI thread. */
export function engineEvent(event: () => void): void {
  act(event);
}

/** The page-load bar's value from 0 to 1, or null when no bar is shown. */
export function progressBarValue(): number | null {
  const bar = screen.queryByRole('progressbar');
  if (bar === null) return null;
  const now = bar.props.accessibilityValue?.now;
  return typeof now === 'number' ? now / 100 : NaN;
}

/** Whether something of the library's own (its spinner or its error view) covers the page. */
export function pageIsCovered(): boolean {
  return (
    screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0 ||
    screen.queryByText('Error loading page') !== null
  );
}

/** Android's back button or gesture. When the app leaves it to the system, `BackHandler.exitApp` runs. */
export function systemBack(): void {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}
