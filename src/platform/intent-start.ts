// The one function of expo-intent-launcher the adapters call, re-exported by
// name: the adapters require the launcher lazily, and a require of the package
// itself would keep its whole table of settings actions in the bundle.
export { startActivityAsync } from 'expo-intent-launcher';
