// Hands the page's files to the service worker (service_worker.ts), which the
// build writes at the root so that it serves every route of the page.

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  // Without it the page works as before; the installed app merely needs the host to open.
  navigator.serviceWorker.register('/service_worker.js').catch(() => {});
}
