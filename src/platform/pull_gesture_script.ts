// The script that watches a page for the pull-to-refresh gesture. It is the text of a function taking
// `post`, which sends one message text to the app; the web views call it with their own channel. Android
// runs it as text (Hermes keeps no function sources), so it is written as one.
//
// A pull starts only with one finger moving down more than sideways, while the document is scrolled to its
// top (not zoomed in away from it), nothing under the finger is scrolled down or takes vertical drags
// itself (CSS touch-action, or a handler that prevented the touch: a map, a carousel), and the page has not
// turned the gesture off (overscroll-behavior-y on the root, as Chrome's own pull-to-refresh honours).
// Messages: {"type":"pull","phase":"move"|"release"|"cancel","distance":<CSS px>}. Only events of the user
// count (isTrusted), so a page's script cannot pull.
export const pullGestureScript = `(function (post) {
  if (window.__appPullWatch) return;
  Object.defineProperty(window, '__appPullWatch', { value: true });
  var slop = 8;
  var start = null;
  var pulling = false;
  var last = 0;
  function send(phase, distance) {
    post(JSON.stringify({ type: 'pull', phase: phase, distance: Math.max(0, Math.round(distance)) }));
  }
  function stop() {
    if (pulling) send('cancel', 0);
    start = null;
    pulling = false;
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
  function innerAreaInTheWay(target) {
    for (var element = target; element && element.nodeType === 1; element = element.parentElement) {
      if (element !== document.scrollingElement && element.scrollTop > 0) return true;
      if (takesVerticalDrags(element)) return true;
    }
    return false;
  }
  window.addEventListener('touchstart', function (event) {
    if (!event.isTrusted) return;
    stop();
    if (event.touches.length !== 1 || event.defaultPrevented || !atTop()) return;
    if (turnedOff(document.documentElement) || turnedOff(document.body)) return;
    if (innerAreaInTheWay(event.target)) return;
    start = { x: event.touches[0].clientX, y: event.touches[0].clientY };
  }, { passive: true });
  window.addEventListener('touchmove', function (event) {
    if (!event.isTrusted || !start) return;
    if (event.touches.length !== 1 || event.defaultPrevented) return stop();
    var dx = event.touches[0].clientX - start.x;
    var dy = event.touches[0].clientY - start.y;
    if (!pulling) {
      if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
      if (dy <= 0 || Math.abs(dx) > dy || !atTop()) return stop();
      pulling = true;
    } else if (!atTop()) {
      return stop();
    }
    last = dy;
    send('move', dy);
  }, { passive: true });
  window.addEventListener('touchend', function (event) {
    if (!event.isTrusted || !start) return;
    if (pulling && event.touches.length === 0) {
      var touch = event.changedTouches[0];
      send('release', touch ? touch.clientY - start.y : last);
      pulling = false;
    }
    stop();
  }, { passive: true });
  window.addEventListener('touchcancel', function (event) {
    if (event.isTrusted) stop();
  }, { passive: true });
})`;
