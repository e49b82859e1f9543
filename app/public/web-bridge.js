// Lets a page shown inside the Velmo app talk to it over the "VelmoBridge" channel. Inside the Android
// app the channel is an object that the web view adds to the page; in the browser build the page sits in
// an iframe and posts to its parent. A control with data-app-message="..." sends that text when tapped;
// "finishForJs" asks the app to close the page. Opened outside the app, such a control goes back instead.
(function () {
  'use strict';
  var CHANNEL = 'VelmoBridge';

  function send(message) {
    var native = window[CHANNEL];
    if (native && typeof native.postMessage === 'function') {
      native.postMessage(message);
      return true;
    }
    if (window.parent && window.parent !== window) {
      // Nothing secret travels here; the app checks who sent it.
      window.parent.postMessage({ channel: CHANNEL, message: message }, '*');
      return true;
    }
    return false;
  }

  window.velmoApp = { send: send };

  document.addEventListener('click', function (event) {
    var target = event.target;
    var control = target && target.closest ? target.closest('[data-app-message]') : null;
    if (!control) return;
    event.preventDefault();
    if (!send(control.getAttribute('data-app-message'))) history.back();
  });
})();
