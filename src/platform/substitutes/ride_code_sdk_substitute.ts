/** Native builds: the host app's native ride-code SDK answers the channel; nothing to install. */
export function installRideCodeSdkSubstitute(_channel: string): void {}
