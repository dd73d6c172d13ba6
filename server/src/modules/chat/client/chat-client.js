// The stand-in for the outside chat client, served as that client's script would be. It honours
// the same entry point: the page declares `ud` (calls before the script arrives wait in `ud.d`) and
// calls it with the settings record (`code`, `link`, `color`, `targetSelector`, and the `ticket` of
// the conversation). A click on the target opens a chat window on the server the link names, bound
// to the conversation the ticket opens: the messages written there are kept by that server, and its
// operator's answers show as they come. The ticket travels in the Authorization header only, never
// in an address. Plain script for any browser the app runs in; texts go in as text, never as markup.
//
// The server writes its own values in for CHAT_SERVER as it serves the script (client-script.ts):
// the longest message, how often an open window asks for answers, the ticket's pattern, the chat
// link's path, the messages' path and the window's style sheet (chat-client.css).
/* global CHAT_SERVER -- written in by the server */
(function (server) {
  'use strict';
  var MAX_LENGTH = server.maxLength;
  var POLL_MS = server.pollMs;
  var CODE = /^[0-9a-z]{8}$/;
  var TICKET = new RegExp(server.ticketPattern.source, server.ticketPattern.flags);
  var COLOR = /^#[0-9a-fA-F]{6}$/;
  var OFFLINE = '网络异常，请稍后再试';
  var here = (document.currentScript && document.currentScript.src) || location.href;

  function warn(text) {
    console.warn('[chat client] ' + text);
  }

  /** Where the messages are on the server a chat link names, or null. */
  function messagesAddressOf(link) {
    var url;
    try {
      url = new URL(String(link), here);
    } catch (error) {
      return null;
    }
    var web = url.protocol === 'http:' || url.protocol === 'https:';
    if (!web || url.pathname !== server.linkPath) return null;
    return new URL(server.messagesPath, url).href;
  }

  function element(tag, className, text) {
    var node = document.createElement(tag);
    node.className = className;
    if (text) node.textContent = text;
    return node;
  }

  /** The reply's data; a refusal or no reply fails with the text to show (and the refusal's code). */
  function ask(address, init) {
    return fetch(address, init).then(
      function (response) {
        return response.json().then(function (reply) {
          if (!reply || reply.code !== 200) {
            var refused = new Error((reply && reply.message) || OFFLINE);
            refused.code = reply && reply.code;
            throw refused;
          }
          return reply.data;
        }, function () {
          throw new Error(OFFLINE);
        });
      },
      function () {
        throw new Error(OFFLINE);
      }
    );
  }

  function openWindow(conversation, code, color) {
    var authorization = 'Bearer ' + conversation.ticket;
    if (!document.getElementById('udc-style')) {
      var style = element('style', '');
      style.id = 'udc-style';
      style.textContent = server.style;
      document.head.appendChild(style);
    }
    var root = element('div', 'udc');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '在线咨询');
    root.style.setProperty('--udc-color', color);
    var list = element('div', 'udc__list');
    list.setAttribute('aria-live', 'polite');
    list.appendChild(element('p', 'udc__hint', '您好，请留言，专家将在坐席时间内回复您。'));
    var status = element('p', 'udc__status');
    var bar = element('div', 'udc__bar');
    var input = element('textarea', 'udc__input');
    input.maxLength = MAX_LENGTH;
    input.rows = 1;
    input.placeholder = '请输入留言内容';
    input.setAttribute('aria-label', '留言内容');
    var send = element('button', 'udc__send', '发送');
    send.type = 'button';
    bar.appendChild(input);
    bar.appendChild(send);
    root.appendChild(element('header', 'udc__head', '在线咨询'));
    root.appendChild(list);
    root.appendChild(status);
    root.appendChild(bar);
    document.body.appendChild(root);

    // Answers are asked for after the newest message a poll brought; a message sent meanwhile
    // shows at once and is not shown again.
    var polledTo = 0;
    var shown = {};

    function show(message) {
      if (shown[message.id]) return;
      shown[message.id] = true;
      var row = element('div', 'udc__msg udc__msg--' + (message.sender === 'agent' ? 'agent' : 'visitor'));
      row.setAttribute('data-id', String(message.id));
      row.appendChild(element('p', 'udc__bubble', message.content));
      row.appendChild(element('span', 'udc__time', message.createTime));
      var later = null;
      var rows = list.querySelectorAll('.udc__msg');
      for (var i = 0; i < rows.length && !later; i++) if (Number(rows[i].getAttribute('data-id')) > message.id) later = rows[i];
      list.insertBefore(row, later);
      if (!later) list.scrollTop = list.scrollHeight;
    }

    function poll() {
      ask(conversation.address + '?after=' + polledTo, { credentials: 'omit', headers: { Authorization: authorization } })
        .then(function (messages) {
          messages.forEach(function (message) {
            polledTo = Math.max(polledTo, message.id);
            show(message);
          });
          status.textContent = '';
          return true;
        }, function (error) {
          status.textContent = error.message;
          // A conversation that is not there will not come, an ended ticket will not come back: asking again is no use.
          return error.code !== 404 && error.code !== 401;
        })
        .then(function (again) {
          if (again) setTimeout(poll, POLL_MS);
        });
    }

    var sending = false;
    function submit() {
      var content = input.value.trim();
      if (!content || sending) return;
      sending = true;
      send.disabled = true;
      ask(conversation.address, {
        method: 'POST',
        credentials: 'omit',
        headers: { 'Content-Type': 'application/json', Authorization: authorization },
        body: JSON.stringify({ code: code, content: content })
      })
        .then(function (message) {
          show(message);
          input.value = '';
          status.textContent = '';
        }, function (error) {
          status.textContent = error.message;
        })
        .then(function () {
          sending = false;
          send.disabled = false;
        });
    }

    send.addEventListener('click', submit);
    input.addEventListener('keydown', function (event) {
      if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) {
        event.preventDefault();
        submit();
      }
    });
    poll();
    return input;
  }

  function setUp(settings) {
    if (!settings || typeof settings !== 'object') return warn('no settings record');
    if (!CODE.test(String(settings.code))) return warn('the customer code is not 8 digits and lowercase letters');
    var address = messagesAddressOf(settings.link);
    if (!address) return warn('the chat link names no chat server: ' + settings.link);
    if (!TICKET.test(String(settings.ticket))) return warn('no ticket of the conversation');
    var conversation = { address: address, ticket: settings.ticket };
    var target;
    try {
      target = document.querySelector(String(settings.targetSelector));
    } catch (error) {
      target = null;
    }
    if (!target) return warn('no element ' + settings.targetSelector);
    var color = COLOR.test(String(settings.color)) ? settings.color : '#333333';
    var input = null;
    target.addEventListener('click', function () {
      input = input || openWindow(conversation, settings.code, color);
      input.focus();
    });
  }

  var waiting = (typeof window.ud === 'function' && window.ud.d) || [];
  window.ud = function (settings) {
    setUp(settings);
  };
  for (var i = 0; i < waiting.length; i++) setUp(waiting[i][0]);
})(CHAT_SERVER);
