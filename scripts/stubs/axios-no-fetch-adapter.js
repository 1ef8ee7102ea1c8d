// Stands in for axios' fetch adapter in release bundles. The API client asks
// for XHR first, which the browser and React Native both have, so the fetch
// adapter is never reached; here it reports itself unsupported instead of
// shipping its code.
export const isFetchAdapter = () => false;
export const getFetch = () => false;
export default false;
