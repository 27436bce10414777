// A main frame's about:, blob: and data: pages: the engine loads them itself, with no request the
// Fetch domain could hold, yet on a phone shouldOverrideUrlLoading is asked about them and holds
// the engine until the app answers. Here they are held in the page's renderer, from an isolated
// world the page's scripts cannot reach, so that the answer always comes before the load:
// - one that a document of the page's origin starts (the page, or a frame of its origin) fires
//   the page's navigate event first: it is cancelled there, asked, and on "go ahead" started again
//   from the same world with the same URL, pushing or replacing as the page's own did;
// - one that a frame of another origin starts fires no navigate event, but the page's
//   beforeunload: a handler there asks for the leave-this-page dialog, which holds the renderer
//   until the harness accepts it ("go ahead") or dismisses it. The URL is the main frame's
//   Page.frameRequestedNavigation just before, which the same renderer sends in order. Every
//   other navigation that meets the dialog (the app's loads, a reload) is accepted at once.
// Chromium on a desktop refuses a page's own data: page outright; Android's WebView lets it
// through to the question, and so does this engine (see session.ts).
import type { Dialog } from 'playwright-core';

import { harnessErrors } from './session';
import type { ChromiumEngine } from './engine';

const world = 'tarvelle-in-place';
const binding = '__tarvelleInPlace';

const inPlaceSchemes = /^(about|blob|data):/i;

/** Whether the engine loads `url` in the main frame itself, with no request. */
export const loadsInPlace = (url: string) => inPlaceSchemes.test(url);

const holder = `if (window === top) {
  const report = globalThis.${binding};
  const inPlace = (url) => ${inPlaceSchemes}.test(url);
  let passing = null;
  let seen = false;
  navigation.addEventListener('navigate', (event) => {
    seen = true;
    setTimeout(() => { seen = false; });
    const url = event.destination.url;
    if (url === passing) { passing = null; return; }
    const type = event.navigationType;
    if (!inPlace(url) || !event.cancelable || event.hashChange || event.formData !== null ||
        event.downloadRequest !== null || (type !== 'push' && type !== 'replace')) return;
    event.preventDefault();
    report(JSON.stringify({ kind: 'held', url, replace: type === 'replace' }));
  });
  addEventListener('beforeunload', (event) => {
    const unseen = !seen;
    if (unseen) event.preventDefault();
    report(JSON.stringify({ kind: 'unload', held: unseen, active: navigator.userActivation.hasBeenActive }));
  });
  globalThis.__tarvelleLetGo = (url, replace) => {
    passing = url;
    if (replace) location.replace(url); else location.assign(url);
  };
}`;

type Report =
  | { kind: 'held'; url: string; replace: boolean }
  | { kind: 'unload'; held: boolean; active: boolean };

/** Holds one engine's in-place pages while the app decides them. */
export class InPlaceLoads {
  // The main frame's last requested navigation, until a beforeunload claims it.
  private requested: string | null = null;
  // Answers for leave-this-page dialogs, and dialogs that came before their answer.
  private readonly answers: Promise<boolean>[] = [];
  private readonly dialogs: Dialog[] = [];

  constructor(private readonly engine: ChromiumEngine) {}

  private decide(url: string): Promise<boolean> {
    return this.engine.asking.decide(url, Date.now());
  }

  async attach(): Promise<void> {
    const { cdp, page } = this.engine;
    cdp.on('Page.frameRequestedNavigation', ({ frameId, url }) => {
      if (frameId === this.engine.mainFrameId) this.requested = url;
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId }) => {
      if (frameId === this.engine.mainFrameId) this.requested = null;
    });
    // Nothing commits while a dialog holds the page: an answer still waiting for one has none.
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId === undefined) this.answers.length = 0;
    });
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === binding) this.onReport(JSON.parse(payload) as Report, executionContextId);
    });
    // Other dialogs are dismissed, as Playwright does when no one listens.
    page.on('dialog', (dialog) => {
      if (dialog.type() !== 'beforeunload') {
        void dialog.dismiss().catch(() => {});
        return;
      }
      const answer = this.answers.shift();
      if (answer === undefined) this.dialogs.push(dialog);
      else void settle(dialog, answer);
    });
    await cdp.send('Runtime.addBinding', { name: binding, executionContextName: world });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: holder, worldName: world });
  }

  private onReport(report: Report, contextId: number): void {
    if (report.kind === 'held') {
      void this.decide(report.url)
        .then((proceed) => {
          if (!proceed || this.engine.closed) return;
          const letGo = `__tarvelleLetGo(${JSON.stringify(report.url)}, ${report.replace})`;
          // A page that has gone meanwhile takes its world with it.
          return this.engine.cdp.send('Runtime.evaluate', { expression: letGo, contextId });
        })
        .catch(() => {});
      return;
    }
    const url = this.requested;
    this.requested = null;
    if (!report.held) return;
    const held = url !== null && loadsInPlace(url);
    if (!report.active) {
      // Chromium shows no dialog to a page the user never touched, and so cannot hold the load.
      if (held)
        harnessErrors.push(new Error(`not modelled: ${url} from another origin, untouched`));
      return;
    }
    const answer = held ? this.decide(url) : Promise.resolve(true);
    const dialog = this.dialogs.shift();
    if (dialog === undefined) this.answers.push(answer);
    else void settle(dialog, answer);
  }
}

async function settle(dialog: Dialog, answer: Promise<boolean>): Promise<void> {
  const proceed = await answer.catch(() => true);
  await (proceed ? dialog.accept() : dialog.dismiss()).catch(() => {});
}
