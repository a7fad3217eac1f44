/** A named channel to native code: the method name and its arguments go out, one reply comes back. */
export type MethodArguments = Record<string, unknown> | null;

/** What a browser substitute answers for one call on its channel. */
export type MethodHandler = (method: string, args: MethodArguments) => Promise<unknown> | unknown;

/** Raised when nothing on this runtime answers the channel or the method. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`no implementation for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}
