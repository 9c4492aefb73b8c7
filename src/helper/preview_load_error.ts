// The preview's stand-in for a failed load of the site: its proxy answers with a page that carries the
// network error the phone's web view would report, and the preview's web view reports that page as the
// load error it stands for.

/** The name of the page's meta element whose content is the error, as Chromium names it ("net::ERR_…"). */
export const previewLoadErrorMeta = 'preview-load-error';
