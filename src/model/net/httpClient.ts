// The HTTP client under the pipeline: default options (headers, time-out, transport) and one
// interceptor of three hooks (before sending, after a response, on failure) over the platform's
// transport (fetch or CapacitorHttp). A call runs in the caller's own task up to the transport
// when its before-send hook has nothing to wait for.
import { TransportTimeoutMs, type HttpReply, type HttpRequest, type HttpTransport } from '../../platform/types';

/** A call as the API client hands it over. */
export interface HttpCall {
  method: 'GET' | 'POST';
  /** An API name, a full URL or the crash path: the before-send hook decides where it goes. */
  url: string;
  /** The call's parameters, in order. */
  params: Map<string, unknown>;
  /** A body of its own (the crash report). */
  data?: unknown;
  /** Sends through this transport instead of the client's (a call that must not leave, a warm-up). */
  transport?: HttpTransport;
  /** A call that only runs the client's own code (`RestClient.warmUp`): the hooks pass it by. */
  warmUp?: boolean;
}

/** A call on its way: what the before-send hook reads and fills in. */
export interface OutgoingRequest extends HttpRequest, Omit<HttpCall, 'method' | 'url'> {}

/** An answer as the caller receives it. */
export interface HttpResponse<D = unknown> {
  data: D;
  status: number;
  headers: Record<string, string | string[]>;
}

/** A status outside 2xx: the exchange failed although an answer came. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(readonly reply: HttpReply) {
    super(`status ${reply.status}`);
  }
}

export interface HttpHooks {
  /** Routes and fills in the call; a promise when it must wait for something. */
  beforeSend(request: OutgoingRequest): OutgoingRequest | Promise<OutgoingRequest>;
  /** A 2xx answer. */
  afterResponse(reply: HttpReply, request: OutgoingRequest): HttpResponse;
  /** Anything else: no answer, a status outside 2xx, a throw in a hook. */
  onFailure(error: unknown, request: OutgoingRequest): HttpResponse;
}

const passHooks: HttpHooks = {
  beforeSend: (r) => r,
  afterResponse: (reply) => ({ data: reply.data, status: reply.status, headers: reply.headers }),
  onFailure: (e) => {
    throw e;
  },
};

export class HttpClient {
  readonly defaults: { headers: Record<string, string>; timeoutMs: number; transport: HttpTransport | null } = {
    headers: {},
    timeoutMs: TransportTimeoutMs,
    transport: null,
  };
  hooks: HttpHooks = passHooks;

  request<D = unknown>(call: HttpCall): Promise<HttpResponse<D>> {
    const request: OutgoingRequest = {
      method: call.method,
      url: call.url,
      headers: { ...this.defaults.headers },
      params: call.params,
      data: call.data,
      timeoutMs: this.defaults.timeoutMs,
      transport: call.transport,
      warmUp: call.warmUp,
    };
    const hooks = this.hooks;
    const failed = (e: unknown) => hooks.onFailure(e, request) as HttpResponse<D>;
    let ready: OutgoingRequest | Promise<OutgoingRequest>;
    try {
      ready = hooks.beforeSend(request);
    } catch (e) {
      return Promise.resolve().then(() => failed(e));
    }
    const send = (r: OutgoingRequest): Promise<HttpResponse<D>> => {
      const transport = r.transport ?? this.defaults.transport;
      if (!transport) throw new TypeError('no transport');
      return transport(r).then((reply) => {
        if (reply.status < 200 || reply.status >= 300) throw new HttpStatusError(reply);
        return hooks.afterResponse(reply, r) as HttpResponse<D>;
      });
    };
    // Nothing to wait for: the exchange starts now, in the caller's task.
    if (!(ready instanceof Promise)) {
      let sent: Promise<HttpResponse<D>>;
      try {
        sent = send(ready);
      } catch (e) {
        return Promise.resolve().then(() => failed(e));
      }
      return sent.then(undefined, failed);
    }
    return ready.then(send).then(undefined, failed);
  }
}
