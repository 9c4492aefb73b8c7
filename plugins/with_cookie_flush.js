// The web view writes cookies to disk only when a page finishes and at its own periodic flush, so a login
// made by a script after the load, or just before the app is swiped away, would be lost with the process.
// Flush the cookie store whenever the activity goes to the background. CookieManager.getInstance() throws
// while the system WebView is missing or being updated (React Native's ForwardingCookieHandler.kt catches any
// Exception from it for that reason); the flush is then skipped rather than crashing the app.
const { withMainActivity } = require('@expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const onPause = `  override fun onPause() {
    super.onPause()
    try {
      CookieManager.getInstance().flush()
    } catch (e: Exception) {
      Log.w("MainActivity", "Cookie flush skipped: no usable system WebView", e)
    }
  }`;

function addCookieFlush(source) {
  if (!/^class MainActivity\b.*\{\s*$/m.test(source)) {
    throw new Error('with_cookie_flush: MainActivity.kt has no "class MainActivity … {" line');
  }
  if (/\boverride fun onPause\(/.test(source.replace(onPause, ''))) {
    throw new Error('with_cookie_flush: MainActivity.kt already overrides onPause');
  }
  let result = mergeContents({
    src: source,
    newSrc: 'import android.util.Log\nimport android.webkit.CookieManager',
    tag: 'palvanor-cookie-flush-import',
    anchor: /^package /,
    offset: 1,
    comment: '//',
  }).contents;
  result = mergeContents({
    src: result,
    newSrc: onPause,
    tag: 'palvanor-cookie-flush',
    anchor: /^class MainActivity\b.*\{\s*$/,
    offset: 1,
    comment: '  //',
  }).contents;
  return result;
}

module.exports = function withCookieFlush(config) {
  return withMainActivity(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') {
      throw new Error('with_cookie_flush: expected a Kotlin MainActivity');
    }
    cfg.modResults.contents = addCookieFlush(cfg.modResults.contents);
    return cfg;
  });
};
