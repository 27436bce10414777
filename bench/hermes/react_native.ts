// Stands in for react-native in the Hermes entries (scripts/bench_hermes.js resolves it here): the
// page channel's modules name the phone's dialog, share sheet and links, which a flood of forged
// messages must never reach. Reaching one fails the bench.
const never = (name: string) => () => {
  throw new Error(`The bench reached react-native's ${name}.`);
};

export const Alert = { alert: never('Alert') };
export const Linking = { openURL: never('Linking') };
export const Share = { share: never('Share') };
