// A thin client over fetch: base options (response type, time-out), default headers that can be
// replaced as a whole, per-request options laid over them, byte responses and download progress.
// A status outside 200..299 raises HttpStatusError, whose message carries "status error [NNN]".

export type ResponseType = 'json' | 'bytes' | 'text';

export interface RequestOptions {
  /** Extra headers for this request, laid over the client's defaults. */
  headers?: Record<string, string>;
  responseType?: ResponseType;
  /** Milliseconds; 0 or absent: the client's (none by default). */
  timeoutMs?: number;
  onProgress?: (received: number, total: number) => void;
  /** Upload progress of the body (bytes sent, total); where the platform reports it (XMLHttpRequest). */
  onUploadProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

export interface HttpClientOptions {
  headers?: Record<string, string>;
  responseType?: ResponseType;
  timeoutMs?: number;
}

export interface HttpResponse<T = unknown> {
  status: number;
  headers: Headers;
  data: T;
  /** The request headers this request went out with (defaults, omissions and its own laid over). */
  sentHeaders: Readonly<Record<string, string>>;
}

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
    readonly body: string,
  ) {
    super(`Http status error [${status}]`);
    this.name = 'HttpStatusError';
  }
}

export class HttpTransportError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'HttpTransportError';
  }
}

export type RequestBody = unknown;

function isBinaryBody(body: unknown): body is BodyInit {
  return (
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body) ||
    (typeof Blob !== 'undefined' && body instanceof Blob) ||
    (typeof ReadableStream !== 'undefined' && body instanceof ReadableStream) ||
    (typeof FormData !== 'undefined' && body instanceof FormData) ||
    (typeof URLSearchParams !== 'undefined' && body instanceof URLSearchParams)
  );
}

function encodeBody(body: unknown): BodyInit | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body;
  if (isBinaryBody(body)) return body;
  return JSON.stringify(body);
}

async function readWithProgress(res: Response, onProgress: (received: number, total: number) => void): Promise<Uint8Array> {
  const total = Number(res.headers.get('content-length') ?? '-1');
  const reader = res.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await res.arrayBuffer());
    onProgress(bytes.length, bytes.length);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(received, Number.isFinite(total) ? total : -1);
  }
  const out = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export class HttpClient {
  private defaultHeaders: Record<string, string>;
  readonly responseType: ResponseType;
  readonly timeoutMs: number;
  /** Debug proxy address ("ip:port") of this client; see installDebugProxy. */
  proxy: string | null = null;

  constructor(options: HttpClientOptions = {}) {
    this.defaultHeaders = { ...(options.headers ?? {}) };
    this.responseType = options.responseType ?? 'json';
    this.timeoutMs = options.timeoutMs ?? 0;
  }

  get headers(): Readonly<Record<string, string>> {
    return this.defaultHeaders;
  }

  /** Replaces the whole default-header map. */
  setHeaders(headers: Record<string, string>): void {
    this.defaultHeaders = { ...headers };
  }

  setHeader(name: string, value: string): void {
    this.defaultHeaders[name] = value;
  }

  /**
   * Sends one request. `omitHeaders` names default headers that must not go out with it (the
   * session token to a host that is not the API).
   */
  async request<T = unknown>(
    method: string,
    url: string,
    body?: RequestBody,
    options: RequestOptions = {},
    omitHeaders: readonly string[] = [],
  ): Promise<HttpResponse<T>> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(this.defaultHeaders)) {
      if (!omitHeaders.some((o) => o.toLowerCase() === k.toLowerCase())) headers[k] = v;
    }
    Object.assign(headers, options.headers ?? {});
    const encoded = method === 'GET' || method === 'HEAD' ? undefined : encodeBody(body);
    const timeoutMs = options.timeoutMs || this.timeoutMs;
    const controller = new AbortController();
    const onAbort = () => controller.abort(options.signal?.reason);
    options.signal?.addEventListener('abort', onAbort);
    const timer = timeoutMs > 0 ? setTimeout(() => controller.abort(new HttpTransportError('timeout')), timeoutMs) : null;
    try {
      if (options.onUploadProgress && encoded !== undefined && typeof XMLHttpRequest !== 'undefined') {
        const res = await sendWithUploadProgress(method, url, headers, encoded, controller.signal, options.onUploadProgress);
        if (res.status < 200 || res.status > 299) throw new HttpStatusError(res.status, url, res.text);
        const type = options.responseType ?? this.responseType;
        const data = type === 'bytes' ? new TextEncoder().encode(res.text) : type === 'json' ? parseJsonOrText(res.text) : res.text;
        return { status: res.status, headers: res.headers, data: data as T, sentHeaders: headers };
      }
      const init: RequestInit & { duplex?: 'half' } = { method, headers, body: encoded, signal: controller.signal };
      if (typeof ReadableStream !== 'undefined' && encoded instanceof ReadableStream) init.duplex = 'half';
      let res: Response;
      try {
        res = await fetch(url, init);
      } catch (err) {
        throw new HttpTransportError(err instanceof Error ? err.message : String(err), err);
      }
      if (res.status < 200 || res.status > 299) {
        const text = await res.text().catch(() => '');
        throw new HttpStatusError(res.status, url, text);
      }
      const type = options.responseType ?? this.responseType;
      let data: unknown;
      try {
        if (type === 'bytes') {
          data = options.onProgress ? await readWithProgress(res, options.onProgress) : new Uint8Array(await res.arrayBuffer());
        } else {
          const text = await res.text();
          data = type === 'json' ? parseJsonOrText(text) : text;
        }
      } catch (err) {
        throw new HttpTransportError(err instanceof Error ? err.message : String(err), err);
      }
      return { status: res.status, headers: res.headers, data: data as T, sentHeaders: headers };
    } finally {
      if (timer) clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
    }
  }
}

/**
 * One request by XMLHttpRequest, whose upload events fetch lacks: the body's progress goes to
 * `onUploadProgress`. A text reply; a lost connection or an abort raises HttpTransportError.
 */
function sendWithUploadProgress(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: BodyInit,
  signal: AbortSignal,
  onUploadProgress: (sent: number, total: number) => void,
): Promise<{ status: number; headers: Headers; text: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const finish = () => signal.removeEventListener('abort', onAbort);
    xhr.open(method, url);
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => onUploadProgress(e.loaded, e.lengthComputable ? e.total : -1);
    xhr.upload.onload = (e) => onUploadProgress(e.loaded, e.loaded);
    xhr.onload = () => {
      finish();
      const out = new Headers();
      for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
        const at = line.indexOf(':');
        if (at > 0) {
          try {
            out.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
          } catch {
            // a header the Headers class refuses is left out
          }
        }
      }
      resolve({ status: xhr.status, headers: out, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
    };
    xhr.onerror = () => {
      finish();
      reject(new HttpTransportError('network error'));
    };
    xhr.onabort = () => {
      finish();
      reject(new HttpTransportError('aborted'));
    };
    if (signal.aborted) {
      finish();
      reject(new HttpTransportError('aborted'));
      return;
    }
    signal.addEventListener('abort', onAbort);
    xhr.send(body as XMLHttpRequestBodyInit);
  });
}

/** A JSON reply decoded; a body that is not JSON stays text (callers decide whether that is an error). */
function parseJsonOrText(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
