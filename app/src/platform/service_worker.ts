// Phones have no service worker: the app ships whole with the installation.
export function registerServiceWorker(): void {}
