// The packaged chat page. The web view shows it in a sandboxed frame without the app's origin, so the
// outside chat client it loads cannot reach the app's storage and its token; the web view hands it what
// the client needs in its query: the chat link (`link`), the customer code (`code`) and the address of
// the client's script (`script`); and in its fragment, which no server sees, the ticket of the user's
// conversation (`ticket`), which is all the client gets to speak with.
(function () {
  'use strict';
  /** The chat client's theme colour, in its settings record and in the loading arcs. */
  var COLOR = '#e70013';
  /** How long after the client is set up the page opens the chat itself. */
  var OPEN_AFTER_MS = 1000;
  var TARGET = 'imUdesk';

  document.documentElement.style.setProperty('--chat-color', COLOR);
  // With the app's origin the client would share the app's storage: the page runs only in its frame.
  if (window.origin !== 'null') return console.warn('the chat page runs only in the web view');
  var query = new URLSearchParams(location.search);
  var script = query.get('script') || '';
  if (!/^https?:\/\//i.test(script)) return console.warn('the chat client has no web address');

  // The client's entry point: calls made before its script arrives wait in `ud.d` for it.
  window.ud =
    window.ud ||
    function () {
      (window.ud.d = window.ud.d || []).push(arguments);
    };
  var tag = document.createElement('script');
  tag.async = true;
  tag.charset = 'utf-8';
  tag.src = script;
  document.head.appendChild(tag);

  var ticket = new URLSearchParams(location.hash.slice(1)).get('ticket') || '';
  window.ud({ code: query.get('code') || '', link: query.get('link') || '', color: COLOR, targetSelector: '#' + TARGET, ticket: ticket });
  setTimeout(function () {
    document.getElementById(TARGET).click();
  }, OPEN_AFTER_MS);
})();
