// On a device the whole app is one Hermes bundle: the screens come as they are.
export { detailScreens, moduleScreens, type DetailRoute, type ModuleKey } from './all-screens';

/** Nothing to fetch on a device. */
export function preloadScreens(): void {}
