// The request runner: one request under the loading overlay, or a chain of
// requests run strictly one after another, each allowed by the handlers of the last.
import { Settings } from '../../config/settings';
import type { ApiBody, ApiResponse } from './apiClient';
import { netActivity } from './activity';

export type HandlerResult = boolean | void | undefined | Promise<boolean | void | undefined>;
export type ResponseHandler = (response: ApiResponse) => HandlerResult;
export type RequestStarter = () => Promise<ApiResponse>;

/** Code and message handed to the failure handler when an answer has no numeric code. */
export const BadAnswerCode = -5001;
export const BadAnswerMessage = '服务器返回数据异常';

/** `code` as an integer, or null when it is missing or not a decimal integer. */
export function parseCode(body: unknown): number | null {
  if (body === null || typeof body !== 'object') return null;
  const code = (body as ApiBody).code;
  if (code === null || code === undefined) return null;
  const text = String(code).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The response itself, or, when its body carries no numeric code, one whose body says so. */
function withCode(response: ApiResponse): ApiResponse {
  if (parseCode(response?.data) !== null) return response;
  return { ...response, data: { code: BadAnswerCode, message: BadAnswerMessage } };
}

function hasHost(response: ApiResponse): boolean {
  const body = response?.data;
  return body !== null && typeof body === 'object' && body.strHost !== undefined && body.strHost !== null;
}

async function answerOf(
  handler: ResponseHandler | null | undefined,
  response: ApiResponse,
  absent: boolean,
): Promise<boolean> {
  if (!handler) return absent;
  const result = await handler(response);
  if (result === undefined || result === null) return absent;
  if (typeof result !== 'boolean') throw new TypeError(`request handler returned ${typeof result}, not a truth value`);
  return result;
}

/** Shows (true) or hides (false) the loading overlay. */
export type OverlaySwitch = (show: boolean) => void;

/**
 * Takes an answer saying that the session has ended; true when it was dealt with for the whole app
 * (then the caller's handlers are not called, and a chain ends there).
 */
export type SessionEnded = (response: ApiResponse) => boolean;

// Nothing above the model is known here: main hands in what a session's end does (NetUtils.setSessionEnded).
let sessionEnded: SessionEnded = () => false;

/** Whether the answer's code says that the gateway no longer knows the session, and that was dealt with. */
function endsSession(response: ApiResponse): boolean {
  const code = parseCode(response?.data);
  return code !== null && Settings.sessionEndedCodes.includes(code) && sessionEnded(response);
}

// The model draws nothing: main hands in the overlay's switch (NetUtils.setOverlay).
let loading: OverlaySwitch = () => undefined;

// What waits for every running chain (between linkStart and the end of linkEnd, counted in
// netActivity.chains) to end.
let afterChains: (() => void)[] = [];

function chainEnded(): void {
  netActivity.chainEnded();
  if (netActivity.chains > 0) return;
  const waiting = afterChains;
  afterChains = [];
  for (const start of waiting) start();
}

export class NetUtils {
  /** The overlay the runner shows while requests run; set once at start-up. */
  static setOverlay(overlay: OverlaySwitch): void {
    loading = overlay;
  }

  /** What an answer that says the session has ended does; set once at start-up. */
  static setSessionEnded(handler: SessionEnded): void {
    sessionEnded = handler;
  }

  /** false when created; true after linkStart; after linkEnd the chain's outcome. */
  result = false;
  readonly requests: RequestStarter[] = [];
  readonly successes: (ResponseHandler | null | undefined)[] = [];
  readonly failures: (ResponseHandler | null | undefined)[] = [];

  /** One started request: the overlay shows while it runs and is hidden before a handler is called. */
  static async single(
    request: Promise<ApiResponse>,
    onFailure?: ResponseHandler | null,
    onSuccess?: ResponseHandler | null,
    showLoading = true,
  ): Promise<void> {
    loading(showLoading);
    const response = await request;
    loading(false);
    const checked = withCode(response);
    if (endsSession(checked)) return;
    if (parseCode(checked.data) !== 0) {
      onFailure?.(checked);
    } else {
      onSuccess?.(checked);
    }
  }

  /** Whether this chain's end hides the overlay (all but a quiet chain). */
  private overlay = true;
  /** Whether this chain counts among the running chains (one made by linkStart). */
  private counted = false;

  /** A new chain with result true; shows the overlay. */
  static linkStart(): NetUtils {
    const chain = new NetUtils();
    chain.result = true;
    chain.counted = true;
    netActivity.chainStarted();
    loading(true);
    return chain;
  }

  /**
   * A new chain with result true that runs without the overlay, for loads the user did not ask for
   * (an automatic refresh): input stays free, and the overlay of any other chain is left alone.
   */
  static quietChain(): NetUtils {
    const chain = new NetUtils();
    chain.result = true;
    chain.overlay = false;
    return chain;
  }

  /**
   * Runs `start` now when no chain runs, else right after the last running chain has ended (its
   * overlay hidden and its callback run). A page opened from a chain's handler (the main page from
   * the sign-in's last link) so starts its own chain after that one, under its own overlay, instead
   * of having it hidden by that chain's end.
   */
  static afterRunningChains(start: () => void): void {
    if (netActivity.chains === 0) start();
    else afterChains.push(start);
  }

  /** Forgets running chains and what waits for them (tests). */
  static _resetChains(): void {
    netActivity.chains = 0;
    afterChains = [];
  }

  /** Adds one request with its handlers (same as pushing to the three lists). */
  add(request: RequestStarter, onSuccess?: ResponseHandler | null, onFailure?: ResponseHandler | null): this {
    this.requests.push(request);
    this.successes.push(onSuccess);
    this.failures.push(onFailure);
    return this;
  }

  /** Runs the chain, hides the overlay, then calls `callback(result)`. */
  async linkEnd(callback?: ((result: boolean) => void) | null): Promise<NetUtils> {
    try {
      // An empty chain has nothing that could fail.
      const result = this.requests.length === 0 ? true : await this._works(0);
      this.result = result;
      if (this.overlay) loading(false);
      callback?.(result);
      return this;
    } finally {
      // Also after a handler threw: what waits for the chain must not wait for ever.
      if (this.counted) chainEnded();
    }
  }

  async _works(index = 0): Promise<boolean> {
    const n = this.requests.length;
    const response = await this.requests[index]();
    const onSuccess = this.successes[index];
    const onFailure = this.failures[index];
    const success = hasHost(response) || parseCode(response?.data) === 0;
    if (success) {
      if (!(await answerOf(onSuccess, response, true))) return false;
      return index === n - 1 ? true : this._works(index + 1);
    }
    if (endsSession(response)) return false;
    if (!(await answerOf(onFailure, withCode(response), false))) return false;
    if (index === n - 1) return true;
    await this._works(index + 1);
    return true;
  }
}
