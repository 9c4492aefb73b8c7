import type { WebResourceError } from '../platform/ports';

// What the home screen tells the user when a page of the site could not be loaded.

export type PageFailureReason = 'noConnection' | 'hostNotFound' | 'timeout' | 'serverError';

export const pageFailureTitle = 'Halaman tidak dapat dimuat';
export const retryLabel = 'Coba lagi';

export const pageFailureTexts: Readonly<Record<PageFailureReason, string>> = {
  noConnection: 'Tidak ada koneksi internet. Periksa koneksi Anda, lalu coba lagi.',
  hostNotFound: 'Server tidak ditemukan. Periksa koneksi Anda, lalu coba lagi.',
  timeout: 'Waktu koneksi habis: server terlalu lama menjawab.',
  serverError: 'Terjadi kesalahan pada server. Silakan coba lagi nanti.',
};

// Chromium's net error names, which the web view puts in the description ("net::ERR_…").
const offlineErrors =
  /ERR_(INTERNET_DISCONNECTED|NETWORK_CHANGED|NETWORK_IO_SUSPENDED|ADDRESS_UNREACHABLE)\b/;
const timeoutErrors = /ERR_(TIMED_OUT|CONNECTION_TIMED_OUT)\b/;
const lookupErrors = /ERR_(NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED)\b/;

export function pageFailureReason(error: WebResourceError): PageFailureReason {
  const description = String(error.description ?? '');
  // An offline phone reports a failed host lookup too; the description tells the two apart.
  if (offlineErrors.test(description)) return 'noConnection';
  if (timeoutErrors.test(description) || error.errorType === 'timeout') return 'timeout';
  if (lookupErrors.test(description) || error.errorType === 'hostLookup') return 'hostNotFound';
  return 'serverError';
}
