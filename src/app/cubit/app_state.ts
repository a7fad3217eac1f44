import { copyWith } from '../../bloc';

export class AppState {
  constructor(readonly hasToken: boolean = false) {}

  copyWith(changes: { hasToken?: boolean }): AppState {
    return copyWith<AppState>(this, changes);
  }
}
