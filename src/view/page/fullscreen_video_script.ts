// The page side of full-screen video: reports when the page enters and leaves full screen, and whether
// what went full screen is a video taller than wide (a frame, such as an embedded player, counts as wide).
//
// Message: {"type":"fullscreen","entered":<boolean>,"portrait":<boolean>}.
export const fullscreenVideoScript = `(function (post) {
  if (window.__appFullscreenWatch) return;
  Object.defineProperty(window, '__appFullscreenWatch', { value: true });
  function changed() {
    var element = document.fullscreenElement || document.webkitFullscreenElement || null;
    var video = element && (element.tagName === 'VIDEO' ? element :
      (typeof element.querySelector === 'function' ? element.querySelector('video') : null));
    var portrait = !!video && video.videoHeight > video.videoWidth;
    post(JSON.stringify({ type: 'fullscreen', entered: !!element, portrait: portrait }));
  }
  document.addEventListener('fullscreenchange', changed);
  document.addEventListener('webkitfullscreenchange', changed);
})`;
