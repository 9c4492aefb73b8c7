import { sanitizeFromHtmlTags } from './html_cleanup';

export { decodeBody, decodeResponse } from './body_decoding';

/** Text helpers of the app. */
export const MyString = {
  sanitizeFromHtmlTags,
};
