/** The device's current connection kinds; "none" means no connection. */
export type ConnectionKinds = readonly string[];

/** Receives the current kinds once on subscription and again on each change. */
export type NetworkListener = (kinds: ConnectionKinds) => void;
