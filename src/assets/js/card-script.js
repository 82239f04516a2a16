// Starts loading the card provider's page script without holding up the
// page; nothing waits for it here. The checkout waits for it when it needs it.
(function () {
  // Default: cardScript of src/environments/environment.ts.
  var src = (window.ZENDRIK_CONFIG || {}).cardScript || 'https://js.stripe.com/v3/';
  var s = document.createElement('script');
  s.id = 'card-provider-script';
  s.async = true;
  s.src = src;
  s.onload = function () { s.setAttribute('data-state', 'loaded'); };
  s.onerror = function () { s.setAttribute('data-state', 'failed'); };
  document.head.appendChild(s);
})();
