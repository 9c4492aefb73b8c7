// The page side of files made in the page. A page that builds a file in JavaScript (a receipt, a CSV, a
// ticket image) and clicks an <a download> to a blob: or data: address would get nothing from Android's
// WebView, whose download listener takes http(s) only. This script takes such clicks (also of anchors
// never put into the document, as `a.click()` on a new element does), reads the file in the page and sends
// it to the app as a data: address in chunks. Blobs stay readable for a minute after the page revokes
// their address, since pages often revoke it right after the click.
//
// Messages: {"type":"pageFile","id":<text>,"name":<download attribute>,"size":<bytes>,"index":<n>,
// "count":<chunks>,"data":<part of the data: address>}, in order. A file over the size bound is announced
// by its first message alone, with no data, so that the app can say why nothing was saved.
import { pageFileChunkChars, pageFileLimitBytes } from './page_file';

export const pageFileScript = `(function (post) {
  if (window.__appPageFiles) return;
  Object.defineProperty(window, '__appPageFiles', { value: true });
  var limit = ${pageFileLimitBytes};
  var chunk = ${pageFileChunkChars};
  var kept = {};
  var create = URL.createObjectURL;
  var revoke = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    var url = create.apply(URL, arguments);
    if (typeof Blob !== 'undefined' && object instanceof Blob) kept[url] = object;
    return url;
  };
  URL.revokeObjectURL = function (url) {
    revoke.apply(URL, arguments);
    setTimeout(function () { delete kept[url]; }, 60000);
  };
  function wanted(a) {
    return !!a && typeof a.hasAttribute === 'function' && a.hasAttribute('download') &&
      /^(blob|data):/i.test(String(a.href || ''));
  }
  function newId() {
    return (Math.random().toString(36).slice(2) + Date.now().toString(36)).slice(0, 32);
  }
  function send(name, size, dataUrl) {
    var id = newId();
    var count = Math.max(1, Math.ceil(dataUrl.length / chunk));
    for (var i = 0; i < count; i++) {
      post(JSON.stringify({ type: 'pageFile', id: id, name: name, size: size, index: i, count: count,
        data: dataUrl.slice(i * chunk, (i + 1) * chunk) }));
    }
  }
  function dataUrlSize(url) {
    var comma = url.indexOf(',');
    var body = url.slice(comma + 1);
    if (/;base64$/i.test(url.slice(0, comma))) return Math.floor(body.replace(/=+$/, '').length * 3 / 4);
    return body.replace(/%[0-9a-fA-F]{2}/g, '_').length;
  }
  function sendBlob(name, blob) {
    if (blob.size > limit) { send(name, blob.size, ''); return; }
    var reader = new FileReader();
    reader.onload = function () { send(name, blob.size, String(reader.result)); };
    reader.readAsDataURL(blob);
  }
  function save(a) {
    var href = String(a.href);
    var name = String(a.getAttribute('download') || '');
    if (/^data:/i.test(href)) {
      var size = dataUrlSize(href);
      send(name, size, size > limit ? '' : href);
      return;
    }
    if (kept[href]) { sendBlob(name, kept[href]); return; }
    fetch(href).then(function (response) { return response.blob(); })
      .then(function (blob) { sendBlob(name, blob); }, function () {});
  }
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented) return;
    var target = event.target;
    var a = target && typeof target.closest === 'function' ? target.closest('a') : null;
    if (!wanted(a)) return;
    event.preventDefault();
    save(a);
  });
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.isConnected || !wanted(this)) return click.apply(this, arguments);
    // Outside the document the click reaches only the anchor's own handlers.
    if (this.dispatchEvent(new MouseEvent('click', { cancelable: true }))) save(this);
  };
})`;
