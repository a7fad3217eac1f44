export { DefaultTheme } from './default_theme';
export { LazyModule } from './lazy_module';
export { NavigatorProvider, type StackParams } from './navigator_provider';
export type {
  PageArgs,
  PageList,
  PageName,
  PageTable,
  Route,
  RowObject,
  TabName,
} from './page_list';
export {
  baseRouteName,
  canPop,
  closeApp,
  initialKey,
  pop,
  providePages,
  push,
  pushAndRemoveAll,
  releaseRoute,
  replace,
  resetToHome,
  routeFor,
  subscribeNavigation,
  whenNavigatorReady,
} from './routes';
