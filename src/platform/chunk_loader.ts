// Android loads one bundle: no chunk to fetch.
export {};
