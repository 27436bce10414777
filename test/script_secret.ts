/**
 * The secret that the app's page script of this run reports with: `taps` for the script injected as
 * a page starts, else the one injected once it has loaded. Throws when the script has none, so that
 * a test of a forged report never forges with no secret at all.
 */
export function scriptSecret(script: unknown, { taps }: { taps: boolean }): string {
  const found = new RegExp(`\\}\\)\\('([A-Za-z0-9]+)',\\s*${taps}\\);`).exec(String(script))?.[1];
  if (found === undefined) throw new Error("The app's page script holds no secret to read.");
  return found;
}
