export {
  EasyLoading,
  type LoadingKind,
  type LoadingSettings,
  type LoadingState,
  type ToastOptions,
  type ToastPosition,
} from './easy_loading';
export { LoadingOverlay } from './loading_overlay';
export { Scaffold, type ScaffoldProps } from './scaffold';
export { SnackBar } from './snack_bar';
export { SnackBarHost } from './snack_bar_host';
export { Colors, appTitle } from './theme';
