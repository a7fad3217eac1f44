export { DefaultTheme } from './default_theme';
export { LazyModule } from './lazy_module';
export { NavigatorProvider, type PageParams } from './navigator_provider';
export {
  baseRouteName,
  canPop,
  closeApp,
  initialKey,
  pop,
  push,
  pushAndRemoveAll,
  releaseRoute,
  replace,
  resetToHome,
  routeFor,
  setHomeRoute,
  subscribeNavigation,
  whenNavigatorReady,
  type Route,
} from './routes';
