// What the preview's server and its web view share when the preview shows the owner's own site through
// its proxy: the server and the app's preview adapter both read these.

/**
 * The proxy answers a site it could not reach with a page whose meta element of this name holds the
 * network error the phone's web view would report ("net::ERR_…"); the web view reports that page as the
 * load error it stands for.
 */
export const previewLoadErrorMeta = 'preview-load-error';

/**
 * The app's page names the site's real origin in a meta element of this name, so that the web view loads
 * a link written with the site's full address through the preview, as the phone loads it from the site.
 */
export const previewSiteOriginMeta = 'preview-site-origin';
