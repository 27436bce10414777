import { act, render, screen } from '@testing-library/react-native';

import { AppFrame } from '../main';
import { theEngine, type FakeEngine } from './fake_web_view';

/** Renders the whole app as it starts on a phone, and returns the engine behind its web view. */
export function renderApp(): FakeEngine {
  render(<AppFrame />);
  return theEngine();
}

/** Runs an engine event the way it arrives on a phone: as its own task on the UI thread. */
export function engineEvent(event: () => void): void {
  act(event);
}

/** The progress bar's value from 0 to 1, or null when no bar is shown. */
export function progressBarValue(): number | null {
  const bar = screen.queryByRole('progressbar');
  if (bar === null) return null;
  const now = bar.props.accessibilityValue?.now;
  return typeof now === 'number' ? now / 100 : NaN;
}
