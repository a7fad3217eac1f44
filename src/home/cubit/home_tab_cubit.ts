import { Cubit, copyWith } from '../../bloc';

export class HomeTabState {
  constructor(readonly tabIndex: number = 0) {}

  copyWith(changes: { tabIndex?: number }): HomeTabState {
    return copyWith<HomeTabState>(this, changes);
  }
}

export class HomeTabCubit extends Cubit<HomeTabState> {
  constructor() {
    super(new HomeTabState());
  }

  changeTab(index: number): void {
    this.emit(this.state.copyWith({ tabIndex: index }));
  }
}
