// eslint-disable-next-line @typescript-eslint/no-require-imports
const SkippedChromiumNote = require('./skipped_chromium_note');

const file = (testFilePath: string, passing: number, pending: number) => ({
  testFilePath,
  numPassingTests: passing,
  numFailingTests: 0,
  numPendingTests: pending,
});

function noteAfter(files: ReturnType<typeof file>[], testNamePattern?: string) {
  const written: string[] = [];
  const write = jest.spyOn(process.stderr, 'write').mockImplementation((text) => {
    written.push(String(text));
    return true;
  });
  try {
    new SkippedChromiumNote({ testNamePattern }).onRunComplete(new Set(), { testResults: files });
  } finally {
    write.mockRestore();
  }
  return written.join('');
}

describe('the note after a run without Chromium', () => {
  test('counts the skipped tests on a real engine and says how to install Chromium', () => {
    const note = noteAfter([
      file('/app/test/taps.chromium.test.tsx', 0, 7),
      file('/app/src/page_script.chromium.test.ts', 0, 9),
      file('/app/src/link_routing.test.ts', 80, 0),
    ]);
    expect(note).toContain('Chromium not found: 16 tests on a real engine, in 2 *.chromium.test.*');
    expect(note).toContain('CHROMIUM_PATH');
  });

  test.each([
    ['the real-engine tests ran', [file('/app/test/taps.chromium.test.tsx', 7, 0)], undefined],
    ['only other tests were skipped', [file('/app/src/link_routing.test.ts', 0, 3)], undefined],
    ['-t left the tests out', [file('/app/test/taps.chromium.test.tsx', 0, 7)], 'refuses'],
  ])('is not printed when %s', (_case, files, testNamePattern) => {
    expect(noteAfter(files, testNamePattern)).toBe('');
  });
});
