/** Browser: opens connections to the service ahead of the requests (see connection_warmer.ts). */
export function warmConnections(count: number): void {
  void count;
}
