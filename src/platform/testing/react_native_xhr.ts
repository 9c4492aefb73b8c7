// A model of React Native's XMLHttpRequest, Blob and FileReader on Android, for testing the HTTP adapter.
// Each rule is read from node_modules/react-native/Libraries/Network/XMLHttpRequest.js (XHR),
// RCTNetworking.android.js (networking), Libraries/Blob/{Blob,BlobManager,FileReader}.js and, on the
// native side, ReactAndroid/.../modules/network/NetworkingModule.kt and .../modules/blob/{BlobModule,
// FileReaderModule}.kt; OkHttp itself is the `network` the test drives.
import { toByteArray } from 'base64-js';

export interface NativeRequest {
  id: number;
  method: string;
  url: string;
  /** The native response type: "blob" for a blob request, "base64" for an arraybuffer one (XHR send). */
  responseType: string;
  aborted: boolean;
}

type Listener = () => void;

/** The bytes BlobModule holds, by blob id. */
export class ModelBlobStore {
  readonly blobs = new Map<string, Uint8Array>();
  private nextId = 1;

  // BlobModule.store: a fresh id (a UUID there) for bytes the native side keeps.
  store(bytes: Uint8Array): string {
    const id = `blob-${this.nextId++}`;
    this.blobs.set(id, bytes);
    return id;
  }

  // BlobModule.resolve(blobId, offset, size): null for an id it does not hold (released).
  resolve(data: BlobData): Uint8Array | null {
    const bytes = this.blobs.get(data.blobId);
    return bytes === undefined ? null : bytes.subarray(data.offset, data.offset + data.size);
  }

  // BlobModule.release → remove.
  release(id: string): void {
    this.blobs.delete(id);
  }
}

interface BlobData {
  blobId: string;
  offset: number;
  size: number;
}

export class ModelNetwork {
  readonly requests: NativeRequest[] = [];
  readonly blobStore = new ModelBlobStore();
  private nextId = 1;
  private readonly xhrs = new Map<number, ModelXMLHttpRequest>();

  // networking: sendRequest makes the id itself and hands it to the callback at once.
  send(xhr: ModelXMLHttpRequest, method: string, url: string, responseType: string): number {
    const request = { id: this.nextId++, method, url, responseType, aborted: false };
    this.requests.push(request);
    this.xhrs.set(request.id, xhr);
    return request.id;
  }

  abort(id: number): void {
    const request = this.requests.find((each) => each.id === id);
    if (request) request.aborted = true;
  }

  /**
   * The native side's response events: headers, then the whole body, then completion. NetworkingModule
   * sendRequest.onResponse: a "blob" request goes to BlobModule's response handler, which stores
   * `responseBody.bytes()` as they are (no charset, no byte order mark looked at) and hands JS
   * {blobId, offset 0, size}; a "base64" one gets the bytes as base64 text.
   */
  respond(id: number, status: number, headers: Record<string, string>, body: Uint8Array): void {
    const xhr = this.xhrs.get(id)!;
    const request = this.requests.find((each) => each.id === id)!;
    xhr.didReceiveResponse(id, status, headers);
    xhr.didReceiveData(
      id,
      request.responseType === 'blob'
        ? { blobId: this.blobStore.store(body), offset: 0, size: body.length }
        : Buffer.from(body).toString('base64'),
    );
    xhr.didCompleteResponse(id, '', false);
  }

  fail(id: number, error: string, timedOut = false): void {
    this.xhrs.get(id)!.didCompleteResponse(id, error, timedOut);
  }
}

export class ModelXMLHttpRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  static network = new ModelNetwork();

  readyState = ModelXMLHttpRequest.UNSENT;
  status = 0;
  responseType = '';
  onload: Listener | null = null;
  onerror: Listener | null = null;
  ontimeout: Listener | null = null;
  onabort: Listener | null = null;

  private method = '';
  private url = '';
  private sent = false;
  private aborted = false;
  private hasError = false;
  private timedOut = false;
  private requestId: number | null = null;
  private headers: Record<string, string> = {};
  private body: string | BlobData = '';

  // XHR open: only from UNSENT; clears the abort flag.
  open(method: string, url: string): void {
    if (this.readyState !== ModelXMLHttpRequest.UNSENT) throw new Error('Cannot open, already sending');
    this.method = method.toUpperCase();
    this.url = url;
    this.aborted = false;
    this.readyState = ModelXMLHttpRequest.OPENED;
  }

  // XHR send: once, after open; an arraybuffer response travels as base64, a blob one as a blob.
  send(): void {
    if (this.readyState !== ModelXMLHttpRequest.OPENED) throw new Error('Request has not been opened');
    if (this.sent) throw new Error('Request has already been sent');
    this.sent = true;
    const nativeType =
      this.responseType === 'arraybuffer' ? 'base64' : this.responseType === 'blob' ? 'blob' : 'text';
    this.requestId = ModelXMLHttpRequest.network.send(this, this.method, this.url, nativeType);
  }

  // XHR abort: tells the native side; fires abort only while a sent request is unfinished; resets.
  abort(): void {
    this.aborted = true;
    if (this.requestId !== null) ModelXMLHttpRequest.network.abort(this.requestId);
    const unfinished = !(
      this.readyState === ModelXMLHttpRequest.UNSENT ||
      (this.readyState === ModelXMLHttpRequest.OPENED && !this.sent) ||
      this.readyState === ModelXMLHttpRequest.DONE
    );
    if (unfinished) {
      this.reset();
      this.setReadyState(ModelXMLHttpRequest.DONE);
    }
    this.reset();
  }

  // XHR response getter: arraybuffer decodes the base64 text it holds (base64-js toByteArray); blob
  // makes a Blob of the native data (BlobManager.createFromOptions), an empty one of nothing.
  get response(): ArrayBuffer | ModelBlob | null {
    if (this.responseType === 'blob') {
      if (typeof this.body === 'object') return new ModelBlob(this.body);
      if (this.body === '')
        return new ModelBlob({
          blobId: ModelXMLHttpRequest.network.blobStore.store(new Uint8Array(0)),
          offset: 0,
          size: 0,
        });
      throw new Error(`Invalid response for blob - expecting object, was string: ${this.body.trim()}`);
    }
    if (this.responseType !== 'arraybuffer' || typeof this.body !== 'string') return null;
    return toByteArray(this.body).buffer as ArrayBuffer;
  }

  getResponseHeader(name: string): string | null {
    return this.headers[name.toLowerCase()] ?? null;
  }

  // XHR __didReceive*: events of any other request id (an aborted or reset one) are ignored.
  didReceiveResponse(id: number, status: number, headers: Record<string, string>): void {
    if (id !== this.requestId) return;
    this.status = status;
    this.headers = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    this.readyState = ModelXMLHttpRequest.HEADERS_RECEIVED;
  }

  didReceiveData(id: number, body: string | BlobData): void {
    if (id !== this.requestId) return;
    this.body = body;
    this.readyState = ModelXMLHttpRequest.LOADING;
  }

  // XHR __didCompleteResponse: an error text marks a failure (a time-out if flagged), then DONE.
  didCompleteResponse(id: number, error: string, timedOut: boolean): void {
    if (id !== this.requestId) return;
    if (error) {
      this.hasError = true;
      this.timedOut = timedOut;
    }
    this.requestId = null;
    this.setReadyState(ModelXMLHttpRequest.DONE);
  }

  // XHR setReadyState: DONE fires abort, else timeout or error, else load.
  private setReadyState(state: number): void {
    this.readyState = state;
    if (state !== ModelXMLHttpRequest.DONE) return;
    if (this.aborted) this.onabort?.();
    else if (this.hasError) (this.timedOut ? this.ontimeout : this.onerror)?.();
    else this.onload?.();
  }

  // XHR _reset.
  private reset(): void {
    this.readyState = ModelXMLHttpRequest.UNSENT;
    this.status = 0;
    this.requestId = null;
    this.hasError = false;
    this.timedOut = false;
    this.headers = {};
    this.body = '';
    this.responseType = '';
    this.sent = false;
  }
}

// Blob: a JS handle on bytes the native side keeps; close() releases them (BlobManager.release →
// BlobModule.remove) and later reads of `data` throw.
export class ModelBlob {
  private _data: BlobData | null;

  constructor(data: BlobData) {
    this._data = data;
  }

  get data(): BlobData {
    if (!this._data) throw new Error('Blob has been closed and is no longer available');
    return this._data;
  }

  get size(): number {
    return this.data.size;
  }

  close(): void {
    ModelXMLHttpRequest.network.blobStore.release(this.data.blobId);
    this._data = null;
  }
}

// The charsets FileReaderModule.readAsText can be asked for here. It runs `String(bytes,
// charset(encoding))`: Java's String constructor replaces every malformed sequence with U+FFFD and keeps
// a byte order mark as U+FEFF; an unknown name throws (UnsupportedCharsetException) and rejects. Node's
// decoder stands in for Java's: the app relies only on valid UTF-8 decoding exactly and on a broken
// sequence giving at least one U+FFFD, not on how many.
const javaCharsets: Record<string, (bytes: Uint8Array) => string> = {
  'UTF-8': (bytes) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes),
  'ISO-8859-1': (bytes) => Buffer.from(bytes).toString('latin1'),
};

/** FileReader (FileReader.js) over FileReaderModule: each read answers later, as a native promise does. */
export class ModelFileReader {
  result: string | ArrayBuffer | null = null;
  error: Error | null = null;
  onload: Listener | null = null;
  onerror: Listener | null = null;

  // FileReaderModule.readAsText: the blob's bytes (BlobModule.resolve) in the named charset.
  readAsText(blob: ModelBlob, encoding = 'UTF-8'): void {
    this.read(blob.data, (bytes) => {
      const decode = javaCharsets[encoding];
      if (!decode) throw new Error(`java.nio.charset.UnsupportedCharsetException: ${encoding}`);
      return decode(bytes);
    });
  }

  // FileReaderModule.readAsDataURL: "data:", the blob's type or application/octet-stream, ";base64,".
  readAsDataURL(blob: ModelBlob): void {
    this.read(
      blob.data,
      (bytes) => `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`,
    );
  }

  // FileReader.readAsArrayBuffer: readAsDataURL, then base64-js toByteArray of what follows the comma.
  readAsArrayBuffer(blob: ModelBlob): void {
    this.read(blob.data, (bytes) => {
      const url = `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`;
      return toByteArray(url.split(',')[1]!).buffer as ArrayBuffer;
    });
  }

  private read(data: BlobData, answer: (bytes: Uint8Array) => string | ArrayBuffer): void {
    void Promise.resolve().then(() => {
      const bytes = ModelXMLHttpRequest.network.blobStore.resolve(data);
      try {
        if (bytes === null) throw new Error('The specified blob is invalid');
        this.result = answer(bytes);
      } catch (error) {
        this.error = error as Error;
        this.onerror?.();
        return;
      }
      this.onload?.();
    });
  }
}
