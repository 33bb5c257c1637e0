// The service worker the web build ships (app/scripts/build_web.mjs): it keeps
// the built app for opening without a network. Registered only in production
// builds (a development server's files change under it), once the page has
// loaded, so that its precaching does not compete with the first paint.
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // A build without the worker, or a browser that refuses it: the app runs online as before.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
