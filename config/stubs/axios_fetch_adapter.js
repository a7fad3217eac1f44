// Stands in for axios's fetch adapter in the web build, which sends with the XHR adapter: the
// fetch adapter's module probes the platform with requests and streams when it loads, at every
// start. Asking for it by name fails with axios's own "not available" error.
export const getFetch = () => false;
export const isFetchAdapter = () => false;
export default false;
