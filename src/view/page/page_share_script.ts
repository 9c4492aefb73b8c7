// The page side of Web Share. Android's WebView has no navigator.share; this gives the site's pages the
// standard one (and navigator.canShare) for title, text and url, as Chrome checks them, and hands the
// request to the app. The app settles the page's promise through `window.__appShareSettle(id, outcome)`:
// "shared" resolves it, "aborted" rejects it with an AbortError. Files are not offered: canShare says no.
//
// Message: {"type":"share","id":<text>,"title":<text>,"text":<text>,"url":<absolute address or "">}.
export const pageShareScript = `(function (post) {
  if (window.__appShareSettle) return;
  var pending = {};
  var busy = false;
  function error(name, message) {
    try { return new DOMException(message, name); } catch (e) { var x = new Error(message); x.name = name; return x; }
  }
  function fields(data) {
    if (data === null || typeof data !== 'object') return null;
    if (data.files !== undefined && data.files !== null && data.files.length) return null;
    if (data.title === undefined && data.text === undefined && data.url === undefined) return null;
    var url = '';
    if (data.url !== undefined) {
      try { url = new URL(String(data.url), document.baseURI).href; } catch (e) { return null; }
      if (!/^https?:/i.test(url)) return null;
    }
    return {
      title: data.title === undefined ? '' : String(data.title),
      text: data.text === undefined ? '' : String(data.text),
      url: url
    };
  }
  Object.defineProperty(navigator, 'canShare', { configurable: true, writable: true, value: function (data) {
    return fields(data) !== null;
  } });
  Object.defineProperty(navigator, 'share', { configurable: true, writable: true, value: function (data) {
    return new Promise(function (resolve, reject) {
      if (busy) { reject(error('InvalidStateError', 'An earlier share has not yet completed.')); return; }
      if (navigator.userActivation && !navigator.userActivation.isActive) {
        reject(error('NotAllowedError', 'Must be handling a user gesture to perform a share request.'));
        return;
      }
      var shared = fields(data === undefined ? {} : data);
      if (!shared) { reject(new TypeError('Invalid share data.')); return; }
      var id = (Math.random().toString(36).slice(2) + Date.now().toString(36)).slice(0, 32);
      pending[id] = { resolve: resolve, reject: reject };
      busy = true;
      post(JSON.stringify({ type: 'share', id: id, title: shared.title, text: shared.text, url: shared.url }));
    });
  } });
  Object.defineProperty(window, '__appShareSettle', { value: function (id, outcome) {
    var waiting = pending[id];
    if (!waiting) return;
    delete pending[id];
    busy = false;
    if (outcome === 'shared') waiting.resolve();
    else waiting.reject(error('AbortError', 'Share canceled'));
  } });
})`;
