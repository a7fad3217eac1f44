// Stands in for axios's fetch adapter in the app's bundles. The app sends with the XHR adapter
// (and on Android its native transport); the fetch adapter's module alone probes the platform
// with requests and streams when it loads, at every start. Asking for it by name fails clearly.
export const getFetch = () => false;
export const isFetchAdapter = () => false;
export default false;
