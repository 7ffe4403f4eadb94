// Registers the service worker of the exported web app (not under the development server, whose
// bundles change with every edit), then hands it what this page loaded before it took control.
(function () {
  if (!("serviceWorker" in navigator) || !window.isSecureContext) return;
  var exported = document.querySelector('script[src^="/_expo/static/"]') !== null;
  if (!exported) return;
  window.addEventListener("load", function () {
    navigator.serviceWorker
      .register("/sw.js", { scope: "/" })
      .then(function () {
        return navigator.serviceWorker.ready;
      })
      .then(function (registration) {
        var urls = [location.pathname];
        performance.getEntriesByType("resource").forEach(function (entry) {
          if (entry.name.indexOf(location.origin + "/") === 0) urls.push(entry.name);
        });
        if (registration.active) registration.active.postMessage({ type: "keep", urls: urls });
      })
      .catch(function () {
        // Without a worker the app works as before, only not offline.
      });
  });
})();
