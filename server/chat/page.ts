/*
 * Builds the chat page as one HTML string, with its script written inside the template. In the
 * browser the script fetches the conversation once on opening and posts each message the user
 * submits. Both requests go through `call`, which unwraps the envelope, and both hand the returned
 * messages to `show`, which adds rows to the list. Errors from either end up in the status line
 * through `say`, which the next success clears.
 */
import { standalonePage } from '../http/page.ts';

/**
 * The customer-service chat page. It is shown inside a sandboxed frame of the
 * client with an opaque origin, so it carries everything inline and talks to
 * its API with the token from its own address. Every text from the server is
 * put on screen with textContent, never parsed as HTML.
 */
export function chatPageHtml(nonce: string): string {
  // The nonce must be the same for style and script, and match the one in the page's security
  // policy, or the browser drops them. `call` judges by the envelope's `code`, since a failure may
  // arrive under HTTP 200: `{ code: 0, msg }` becomes an Error whose text is shown. `shown`
  // remembers ids, so message 5 returned by both the load and a send gets one row. The input is
  // cleared only on success, keeping a failed text for another try, and the last `then` follows
  // the `catch`, so the button is enabled again either way. `isComposing` keeps the Enter that
  // confirms an input-method candidate from sending.
  return standalonePage({
    title: '平台客服',
    viewport: 'width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover',
    styleNonce: nonce,
    style: `  /* Every text reads at 4.5:1 or more on what it stands on; the gold is deep enough for white text. */
  * { box-sizing: border-box; }
  html, body { margin: 0; height: 100%; }
  body { display: flex; flex-direction: column; font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f4f5f7; color: #222; }
  header { padding: 12px 16px; background: #fff; border-bottom: 1px solid #eee; padding-top: max(12px, env(safe-area-inset-top)); }
  header h1 { margin: 0; font-size: 17px; }
  header p { margin: 2px 0 0; font-size: 12px; color: #6e6e6e; }
  #context { margin: 8px 16px 0; font-size: 12px; color: #666; }
  #context:empty { display: none; }
  #list { flex: 1; overflow-y: auto; padding: 12px 12px 4px; -webkit-overflow-scrolling: touch; }
  .row { display: flex; margin-bottom: 12px; }
  .row.user { justify-content: flex-end; }
  .bubble { max-width: 78%; padding: 8px 12px; border-radius: 10px; white-space: pre-wrap; word-break: break-word; background: #fff; }
  .row.user .bubble { background: #8a672c; color: #fff; }
  .time { display: block; font-size: 11px; color: #6e6e6e; margin-top: 2px; }
  .row.user .time { color: #fff; }
  #status { min-height: 18px; padding: 0 16px; font-size: 12px; color: #c0392b; }
  form { display: flex; gap: 8px; padding: 8px 12px; background: #fff; border-top: 1px solid #eee; padding-bottom: max(8px, env(safe-area-inset-bottom)); }
  textarea { flex: 1; resize: none; height: 40px; padding: 9px 10px; border: 1px solid #ddd; border-radius: 8px; font: inherit; }
  button { min-width: 64px; border: 0; border-radius: 8px; background: #8a672c; color: #fff; font: inherit; }
  button:disabled { opacity: .5; }`,
    body: `<header><h1>平台客服</h1><p>人工服务时间 9:00-18:00</p></header>
<div id="context"></div>
<div id="list" aria-live="polite"></div>
<div id="status" role="status"></div>
<form id="composer">
  <textarea id="input" maxlength="500" placeholder="请输入您要咨询的问题" aria-label="消息内容"></textarea>
  <button id="send" type="submit">发送</button>
</form>
<script nonce="${nonce}">
(function () {
  var token = new URLSearchParams(location.search).get('t') || '';
  var endpoint = '/chat/api/messages?t=' + encodeURIComponent(token);
  var list = document.getElementById('list');
  var status = document.getElementById('status');
  var input = document.getElementById('input');
  var send = document.getElementById('send');
  var shown = {};

  function say(text) { status.textContent = text || ''; }

  function show(messages) {
    messages.forEach(function (message) {
      if (shown[message.id]) return;
      shown[message.id] = true;
      var row = document.createElement('div');
      row.className = 'row ' + (message.from === 'user' ? 'user' : 'service');
      var bubble = document.createElement('div');
      bubble.className = 'bubble';
      bubble.textContent = message.text;
      var time = document.createElement('span');
      time.className = 'time';
      time.textContent = message.time;
      bubble.appendChild(time);
      row.appendChild(bubble);
      list.appendChild(row);
    });
    list.scrollTop = list.scrollHeight;
  }

  function call(options) {
    return fetch(endpoint, options).then(function (response) { return response.json(); }).then(function (answer) {
      if (answer.code !== 1) throw new Error(answer.msg || '请求失败');
      return answer.data;
    });
  }

  function load() {
    call({ method: 'GET' }).then(function (data) {
      var context = [];
      if (data.context.goods_id) context.push('咨询商品：' + data.context.goods_id);
      if (data.context.order_sn) context.push('咨询订单：' + data.context.order_sn);
      document.getElementById('context').textContent = context.join('　');
      show(data.messages);
      say('');
    }).catch(function (error) { say(error.message === 'Failed to fetch' ? '网络连接失败，请稍后重试' : error.message); });
  }

  document.getElementById('composer').addEventListener('submit', function (event) {
    event.preventDefault();
    var text = input.value.trim();
    if (!text) { say('请输入消息内容'); return; }
    send.disabled = true;
    call({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ text: text }) })
      .then(function (data) { input.value = ''; show(data.messages); say(''); })
      .catch(function (error) { say(error.message === 'Failed to fetch' ? '发送失败，请检查网络' : error.message); })
      .then(function () { send.disabled = false; });
  });

  input.addEventListener('keydown', function (event) {
    if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) {
      event.preventDefault();
      document.getElementById('composer').requestSubmit();
    }
  });

  load();
})();
</script>`,
  });
}
