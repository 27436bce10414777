import { VisitEntry } from './visit_entry';

const track = 'https://m.example.org/track';
const state = (url: string) => ({ url, canGoBack: true, canGoForward: false });

describe("a window's visit", () => {
  test.each([
    ['the report comes first', ['opened', 'started']],
    ['the load starts first', ['started', 'opened']],
  ])('is the page the window opened, whatever the order: %s', (_name, order) => {
    const visit = new VisitEntry();
    const steps: Record<string, () => void> = {
      opened: () => visit.opened(track),
      started: () => visit.historyChanged(state(track), true),
    };
    order.forEach((step) => steps[step]());
    expect(visit.isShown).toBe(true);
  });

  test('a window that went to another app makes no later page its own, whatever the order', () => {
    const visit = new VisitEntry();
    visit.notLoaded('tel:1');
    visit.opened('tel:1');
    visit.historyChanged(state(track), true);
    expect(visit.isShown).toBe(false);
  });
});
