// The app's channel: the phone's web view defines "appChannel"; in the browser build's frame the
// messages, and the links to follow, go to the app as postMessage.
(function () {
  var framed = window.parent !== window;
  if (!window.appChannel && framed) {
    window.appChannel = {
      postMessage: function (m) {
        window.parent.postMessage({ channel: 'appChannel', message: String(m) }, '*');
      },
    };
  }
  if (framed) {
    document.addEventListener('click', function (e) {
      var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
      if (!a) return;
      e.preventDefault();
      window.parent.postMessage({ channel: 'navigation', url: a.href }, '*');
    });
  }
})();
