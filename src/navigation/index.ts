export { routeAccess, accessRuleOf, diversionFor, type AccessRule, type RouteName, type Visitor, type Diversion } from './routeAccess';
export {
  rememberRequestedAddress,
  peekRequestedAddress,
  takeRequestedAddress,
  setReturnAfterLogin,
  peekReturnAfterLogin,
  takeReturnAfterLogin,
  resetAddresses,
  hrefOf,
  type RequestedAddress,
} from './addresses';
export { setRouteArgument, takeRouteArgument, useRouteArgument, resetRouteArguments } from './routeArguments';
export { clearStackAndOpenCatalog, type StackRouter } from './stack';
export { parseIdParam } from './routeParams';
export { backOrCatalog } from './leave';
export { useMoveOn } from './moveOn';
export { pushInTurn, roadTo } from './road';
