// Stands in for react-native in the Hermes entries (scripts/bench_hermes.js resolves it here): the
// app's modules that the entries measure reach React Native only for the consent dialog, which no
// entry opens.
export const Alert = {
  alert(): void {
    throw new Error('No entry opens a dialog.');
  },
};
