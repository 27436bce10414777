// A flood of large messages that a page forges, in the phone's engine: what each costs the app's
// JavaScript per MiB received, and what the app keeps of them. Some are longer than any report of
// the app's script, the rest just as long as the longest; all carry a secret the page guessed.
import { maxReportLength } from '../../src/page/download_script';
import { PageChannel } from '../../src/page/page_channel';
import { msPerCall, report } from './report';

declare const gc: () => void;
declare const HermesInternal: { getInstrumentedStats(): { js_allocatedBytes: number } };

const mib = 1024 * 1024;
const guessed = 'GuessedSecret0123456789ab';
const page = 'https://m.example.org/shop';
const from = 'https://m.example.org';

/** `head`, filled with `fill` and closed with `tail`, `length` characters in all. */
const filled = (length: number, head: string, fill: string, tail = '') =>
  head +
  fill.repeat(Math.ceil(length / fill.length)).slice(0, length - head.length - tail.length) +
  tail;

const downloadTail = `","tarvelle":"download","secret":"${guessed}"}`;
const shapes: [string, string][] = [
  ['10 MiB opening as a download report', filled(10 * mib, '{"step":', 'x')],
  [
    '10 MiB of a tap report',
    filled(10 * mib, `{"tarvelle":"tap","secret":"${guessed}","href":"`, 'a', '"}'),
  ],
  [
    'a piece as long as the longest report',
    filled(maxReportLength, '{"step":"piece","id":1,"data":"', 'AAAA', downloadTail),
  ],
  [
    'a download report as long as the longest report',
    filled(maxReportLength, '{"step":"begin","id":1,"href":"', 'a', downloadTail),
  ],
  [
    'a tap report as long as the longest report',
    filled(maxReportLength, `{"tarvelle":"tap","secret":"${guessed}","href":"`, 'a', '"}'),
  ],
  [
    "the page's own JSON, as long as the longest report",
    filled(maxReportLength, '{"text":"', 'a', '"}'),
  ],
];

const channel = new PageChannel({
  share: () => {},
  close: () => {},
  windowOpened: () => {},
  downloaded: () => {
    throw new Error('A forged report was taken.');
  },
});
const allocated = () => {
  gc();
  return HermesInternal.getInstrumentedStats().js_allocatedBytes;
};

for (const [name, message] of shapes) {
  const ms = msPerCall(() => channel.receive(message, from, page));
  report(
    `A flood of forged messages, ${name}: JavaScript per MiB received`,
    Number((ms / (message.length / mib)).toPrecision(2)),
    'ms',
  );
}

const before = allocated();
for (const [, message] of shapes) {
  for (let n = 0; n < 100; n++) channel.receive(message, from, page);
}
report('A flood of forged messages: bytes the app keeps of them', allocated() - before, 'B');
