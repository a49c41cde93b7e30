/** One answer of the HTTP client: its status and its whole body. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: Uint8Array;
}

export interface HttpGetOptions {
  /** Request headers. "User-Agent" is sent only where the platform lets a program set it (see below). */
  readonly headers?: Readonly<Record<string, string>>;
  /** How many times a 503 answer is asked again; 3 unless told. */
  readonly retries?: number;
  /** Waits before a retry; tests watch the waits through it. */
  readonly sleep?: (milliseconds: number) => Promise<void>;
  readonly signal?: AbortSignal;
}

/** The wait before retry n (0, 1, 2, ...): 500 ms × 1.5^n, so 500, 750 and 1125 ms. */
function retryDelay(n: number): number {
  return 500 * 1.5 ** n;
}

const realSleep = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * Whether a program may set the User-Agent of its requests here. A browser page may not: Chromium drops the header
 * silently, and where a browser does send it on a request to another origin it turns the request into one that
 * needs a CORS preflight the tile service need not allow. So the header goes out from Node (tests, scripts) only;
 * the browser sends its own.
 */
function canSetUserAgent(): boolean {
  // Read off the global object: this code is also type-checked for the page and the workers, which have no Node.
  const node = (globalThis as { process?: { versions?: { node?: unknown } } }).process?.versions?.node;
  return !('document' in globalThis) && typeof node === 'string';
}

function sendableHeaders(headers: Readonly<Record<string, string>> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const userAgentAllowed = canSetUserAgent();
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() === 'user-agent' && !userAgentAllowed) continue;
    out[name] = value;
  }
  return out;
}

/**
 * GET with the service's retry rule: while the answer's status is 503 it asks again, at most `retries` times,
 * waiting `retryDelay(n)` before retry n; the last answer is returned whatever its status. A transport failure
 * (no answer at all) is passed on at once, never retried. The body is read whole, so nothing stays open.
 */
export async function httpGetWithRetry(url: string, options: HttpGetOptions = {}): Promise<HttpAnswer> {
  const retries = options.retries ?? 3;
  const sleep = options.sleep ?? realSleep;
  const headers = sendableHeaders(options.headers);
  for (let attempt = 0; ; attempt++) {
    const response = await fetch(url, {
      method: 'GET',
      headers,
      signal: options.signal,
      // The request carries no cookie or credential to the outside service.
      credentials: 'omit',
      redirect: 'follow',
    });
    if (response.status === 503 && attempt < retries) {
      // The retried answer's body is not wanted; dropping it frees the connection.
      await response.body?.cancel().catch(() => undefined);
      await sleep(retryDelay(attempt));
      continue;
    }
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body };
  }
}
