export { attachNavigator, locator, NavigationService, setUpLocator } from "./NavigationService";
export { Navigator, navigator, Route, type RouteKind, type RouteOptions } from "./Navigator";
export { RouteContext, useRoute } from "./RouteContext";
export { useMounted } from "./useMounted";
