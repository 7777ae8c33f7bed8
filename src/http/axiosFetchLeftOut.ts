// Stands in for axios's fetch adapter in the app's bundles (see metro.config.js). axios chooses
// its XMLHttpRequest adapter wherever there is XMLHttpRequest (every browser, React Native), so
// the fetch adapter never runs; asked for by name, it is simply not available.
export const isFetchAdapter = (): boolean => false;
export const getFetch = (): false => false;
export default false;
