// The web app has no secure store and no notifications (its device store is the browser's storage):
// the floor's web build loads neither, as the app's does not.
export function startDeviceServices() {}
