// A model of React Native's XMLHttpRequest on Android, for testing the HTTP adapter. Each rule is read from
// node_modules/react-native/Libraries/Network/XMLHttpRequest.js (XHR) and RCTNetworking.android.js
// (networking); the native side (OkHttp) is the `network` the test drives.

export interface NativeRequest {
  id: number;
  method: string;
  url: string;
  /** The native response type: "base64" for an arraybuffer request (XHR send). */
  responseType: string;
  aborted: boolean;
}

type Listener = () => void;

export class ModelNetwork {
  readonly requests: NativeRequest[] = [];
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

  /** The native side's response events: headers, then the whole body as base64, then completion. */
  respond(id: number, status: number, headers: Record<string, string>, body: Uint8Array): void {
    const xhr = this.xhrs.get(id)!;
    xhr.didReceiveResponse(id, status, headers);
    xhr.didReceiveData(id, Buffer.from(body).toString('base64'));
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
  private body = '';

  // XHR open: only from UNSENT; clears the abort flag.
  open(method: string, url: string): void {
    if (this.readyState !== ModelXMLHttpRequest.UNSENT) throw new Error('Cannot open, already sending');
    this.method = method.toUpperCase();
    this.url = url;
    this.aborted = false;
    this.readyState = ModelXMLHttpRequest.OPENED;
  }

  // XHR send: once, after open; an arraybuffer response travels as base64.
  send(): void {
    if (this.readyState !== ModelXMLHttpRequest.OPENED) throw new Error('Request has not been opened');
    if (this.sent) throw new Error('Request has already been sent');
    this.sent = true;
    const nativeType = this.responseType === 'arraybuffer' ? 'base64' : 'text';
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

  // XHR response getter, arraybuffer: decodes the base64 text it holds.
  get response(): ArrayBuffer | null {
    if (this.responseType !== 'arraybuffer') return null;
    const bytes = Buffer.from(this.body, 'base64');
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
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

  didReceiveData(id: number, body: string): void {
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
