export {
  EasyLoading,
  type LoadingKind,
  type LoadingSettings,
  type LoadingState,
} from './easy_loading';
export { LoadingOverlay } from './loading_overlay';
