export { Cubit, type Listener } from './cubit';
export { InFlight } from './in_flight';
export { copyWith, copyWithNullKeeps } from './copy_with';
export { BlocProvider, useBloc, type BlocProviderProps } from './bloc_provider';
export { useBlocListener, useBlocState } from './hooks';
