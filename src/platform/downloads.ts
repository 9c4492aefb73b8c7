/*
 * Saves a file by decoding its base64 into a blob and clicking a download link; save returns the
 * blob's URL, which open can show in a new tab.
 */
import type { Downloads } from './ports';

// The preview hands the file to the browser's own downloads.
export const downloads = {
  async save({ name, mimeType, base64 }) {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    // atob yields one character per byte, so each code fits 0 to 255.
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.click();
    return url;
  },
  async open(uri) {
    return window.open(uri, '_blank') !== null;
  },
} satisfies Downloads;
