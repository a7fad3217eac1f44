export { Cubit, type Listener } from './cubit';
export { copyWith, copyWithNullKeeps } from './copy_with';
export { BlocProvider, useBloc, type BlocProviderProps } from './bloc_provider';
export { useBlocListener, useBlocState } from './hooks';
