// Stands in for expo-modules-core in the Hermes entries (scripts/bench_hermes.js resolves it here):
// the app's modules ask for a native module as they do on the phone, and get the one the entry
// provided, whose work on the phone is native and no part of the figures.
const provided = new Map<string, unknown>();

/** Makes `module` the native module `name` for the app's modules. */
export function provideNativeModule(name: string, module: unknown): void {
  provided.set(name, module);
}

export function requireNativeModule<T>(name: string): T {
  if (!provided.has(name)) throw new Error(`Cannot find native module '${name}'`);
  return provided.get(name) as T;
}
