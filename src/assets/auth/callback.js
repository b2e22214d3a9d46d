// The identity provider returns here. Hand its answer to the app window that opened this popup,
// on this origin only; the app closes the popup once it has the answer.
(function () {
  var params = {};
  new URLSearchParams(window.location.search).forEach(function (value, name) {
    params[name] = value;
  });
  // keep the one-time code out of the history
  window.history.replaceState(null, '', window.location.pathname);
  if (window.opener) {
    window.opener.postMessage({ type: 'mirvo-auth-callback', params: params }, window.location.origin);
  } else {
    document.getElementById('status').textContent = 'Ya puedes cerrar esta ventana.';
  }
})();
