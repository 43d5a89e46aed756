// On the phones the main area is part of the one bundle: it is shown at once.
export { default } from './CustomeTabNavigator';

/** Nothing to fetch ahead on the phones. */
export function prefetchMainArea(): void {}
