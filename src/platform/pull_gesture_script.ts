// The script that watches a page for the pull-to-refresh gesture. It is the text of a function taking
// `post`, which sends one message text to the app; the web views call it with their own channel. Android
// runs it as text (Hermes keeps no function sources), so it is written as one.
//
// A pull starts only with one finger moving down more than sideways, while the document is scrolled to its
// top (not zoomed in away from it), nothing under the finger is scrolled down or takes vertical drags
// itself (CSS touch-action, or a handler that prevented the touch: a map, a carousel), and the page has not
// turned the gesture off (overscroll-behavior-y on the root, as Chrome's own pull-to-refresh honours).
// Messages: {"type":"pull","phase":"start"|"move"|"release"|"cancel","distance":<CSS px>}: a start, then
// moves (repeated every heartbeatMs while the finger rests, so that the app can tell a pull from a lost one),
// then a release or a cancel. Only events of the user count (isTrusted), so a page's script cannot pull.
// The listeners are on the window in the capture phase, ahead of any of the page's, so that a page that
// stops a touch from propagating cannot keep the end of the gesture from the script; and on the touched
// element itself, since the touches of an element the page removed no longer reach the window.
export const pullGestureScript = `(function (post) {
  if (window.__appPullWatch) return;
  Object.defineProperty(window, '__appPullWatch', { value: true });
  var slop = 8;
  var heartbeatMs = 300;
  var start = null;
  var pulling = false;
  var last = 0;
  var heartbeat = null;
  var target = null;
  var seen = null;
  var options = { capture: true, passive: true };
  function send(phase, distance) {
    post(JSON.stringify({ type: 'pull', phase: phase, distance: Math.max(0, Math.round(distance)) }));
  }
  function stop() {
    if (pulling) send('cancel', 0);
    start = null;
    pulling = false;
    clearInterval(heartbeat);
    heartbeat = null;
    if (target) {
      target.removeEventListener('touchmove', onMove, options);
      target.removeEventListener('touchend', onEnd, options);
      target.removeEventListener('touchcancel', onCancel, options);
      target = null;
    }
  }
  function atTop() {
    var root = document.scrollingElement || document.documentElement;
    if ((root && root.scrollTop > 0) || window.scrollY > 0) return false;
    var view = window.visualViewport;
    return !view || view.pageTop <= 0;
  }
  function turnedOff(element) {
    if (!element) return false;
    var value = getComputedStyle(element).overscrollBehaviorY;
    return !!value && value !== 'auto';
  }
  function takesVerticalDrags(element) {
    var action = getComputedStyle(element).touchAction;
    return !!action && action !== 'auto' && action !== 'manipulation' && action.indexOf('pan-y') < 0 &&
      action.indexOf('pan-down') < 0;
  }
  function innerAreaInTheWay(element) {
    for (; element && element.nodeType === 1; element = element.parentElement) {
      if (element !== document.scrollingElement && element.scrollTop > 0) return true;
      if (takesVerticalDrags(element)) return true;
    }
    return false;
  }
  // An event reaches both the window and the touched element while that is in the document: once only.
  function fresh(event) {
    if (!event.isTrusted || event === seen) return false;
    seen = event;
    return true;
  }
  function onStart(event) {
    if (!fresh(event)) return;
    stop();
    if (event.touches.length !== 1 || event.defaultPrevented || !atTop()) return;
    if (turnedOff(document.documentElement) || turnedOff(document.body)) return;
    if (innerAreaInTheWay(event.target)) return;
    start = { x: event.touches[0].clientX, y: event.touches[0].clientY };
    target = event.target;
    if (target && target.addEventListener) {
      target.addEventListener('touchmove', onMove, options);
      target.addEventListener('touchend', onEnd, options);
      target.addEventListener('touchcancel', onCancel, options);
    }
  }
  function onMove(event) {
    if (!fresh(event) || !start) return;
    if (event.touches.length !== 1 || event.defaultPrevented) return stop();
    var dx = event.touches[0].clientX - start.x;
    var dy = event.touches[0].clientY - start.y;
    if (!pulling) {
      if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
      if (dy <= 0 || Math.abs(dx) > dy || !atTop()) return stop();
      pulling = true;
      send('start', 0);
      heartbeat = setInterval(function () {
        send('move', last);
      }, heartbeatMs);
    } else if (!atTop()) {
      return stop();
    }
    last = dy;
    send('move', dy);
  }
  function onEnd(event) {
    if (!fresh(event) || !start) return;
    if (pulling && event.touches.length === 0) {
      var touch = event.changedTouches[0];
      send('release', touch ? touch.clientY - start.y : last);
      pulling = false;
    }
    stop();
  }
  function onCancel(event) {
    if (fresh(event)) stop();
  }
  window.addEventListener('touchstart', onStart, options);
  window.addEventListener('touchmove', onMove, options);
  window.addEventListener('touchend', onEnd, options);
  window.addEventListener('touchcancel', onCancel, options);
})`;
