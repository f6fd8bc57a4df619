// The app's navigator: a stack of page, dialog, fade and sheet routes.
export { Navigator, type NavigatorProps, type RouteHandle, rootNav, useNav, useRoute } from './navigator';
export {
  dialogRoute,
  fadeRoute,
  pageRoute,
  type Route,
  type RouteContent,
  type RouteKind,
  sheetRoute,
} from './routes';
export type { NavHandle } from './stack';
export { useShown } from './use_shown';
