export class AppState {
  constructor(readonly hasToken: boolean = false) {}

  copyWith(changes: { hasToken?: boolean }): AppState {
    return new AppState(changes.hasToken ?? this.hasToken);
  }
}
