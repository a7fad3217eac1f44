/** A key made by the ride-code SDK; only the public half ever leaves it. */
export class TalloKey {
  constructor(readonly publicKey: string) {}
}
