/** Native builds: the host app answers its channel itself. */
export function installHostAppSubstitute(_channel: string): void {}
