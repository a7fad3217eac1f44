// The loader that fetches a chunk of its own (the later pages) is installed by expo's module, which
// the root view's set-up requires; a start through the ride code's entry asks for that chunk
// before then, and without the loader the request would be taken for code of the start script.
// Installed on its own, so that the chunk's request still leaves at once, ahead of the checks.
// Required, not imported: the type check would read the module's TypeScript sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

export {};
