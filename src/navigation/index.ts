export { LazyModule } from './lazy_module';
export { NavigatorProvider, type PageParams } from './navigator_provider';
export {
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
  whenNavigatorReady,
  type Route,
} from './routes';
