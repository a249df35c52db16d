// The business gateway: signed multipart posts to the service path, dispatched by api_name to the
// operation table. The checks are the route's preHandler hooks, in this order: the form and its common
// fields, the signature, the timestamp, the operation, the session, the right. The first that fails
// answers; the handler runs the operation only for a call that passed them all.
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Code, fail, InputError, type Answer, type WrittenAnswer } from '../answers.js';
import { requestSign, sameText } from '../crypto.js';
import { sendAnswer } from '../faults.js';
import { operationOf, type Fields, type OpContext, type Operation } from '../operations.js';
import { readFields } from '../plugins/bodies.js';
import { cookieValue, SESSION_COOKIE, sessionOf, startSession, type Session } from '../plugins/sessions.js';
import { requestTime, STALE_MESSAGE, withinWindow } from '../replay.js';
import { hasRight } from '../repositories/accounts.js';
import { answerSchema, textFields } from './jsonSchemas.js';
import type { ApiName, CommonForm } from '../../src/model/net/operations.js';

export const SERVICE_PATH = '/mobile_wms/app/service.php';

/**
 * The order decides which gap is reported first: a form lacking both device and platform is told
 * about device.
 */
const COMMON_FIELDS = [
  'sid',
  'api_name',
  'pda_version',
  'device',
  'api_code',
  'platform',
  'page_name',
] as const satisfies readonly (keyof CommonForm)[];

/** What the checks learn about a call, for the checks after them and the handler. */
interface ServiceCall {
  apiName: string;
  fields: Fields;
  /**
   * Set by findOperation. The later checks and the handler read it with a non-null assertion, so
   * they must stay behind that check.
   */
  operation?: Operation<ApiName>;
  /**
   * Stays undefined for a caller without a live session, which is allowed when the operation does
   * not demand one.
   */
  session?: Session;
}

/**
 * The type now shows serviceCall on every request in the program, but it is filled only by this
 * route's readForm.
 */
declare module 'fastify' {
  interface FastifyRequest {
    serviceCall: ServiceCall;
  }
}

/**
 * A check returns undefined to let the next one run; once it has sent an answer it returns the
 * reply, which ends the chain before the handler.
 */
type Check = (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

async function service(app: FastifyInstance): Promise<void> {
  const { gw } = app;
  const send = (reply: FastifyReply, apiName: string, answer: Answer | WrittenAnswer) =>
    sendAnswer(reply, gw.faults, apiName, SERVICE_PATH, answer);
  // Starts as null because an object given here would be shared between requests; readForm assigns
  // a fresh one to each.
  app.decorateRequest('serviceCall', null as unknown as ServiceCall);

  const readForm: Check = async (req, reply) => {
    req.serviceCall = { apiName: '', fields: {} };
    if (!req.isMultipart()) return send(reply, '', fail(Code.BAD_INPUT, '请求格式错误：需要 multipart/form-data'));
    let fields: Fields;
    try {
      fields = await readFields(req);
    } catch (err) {
      return send(reply, '', fail(Code.BAD_INPUT, err instanceof InputError ? err.message : '表单数据无法解析'));
    }
    // Taken before the missing-field test, so a refusal for another field is still sent under the
    // operation's name.
    const apiName = fields.api_name ?? '';
    req.serviceCall = { apiName, fields };
    // Only an absent field counts as missing; one sent with an empty value passes.
    const missing = COMMON_FIELDS.find((f) => fields[f] === undefined);
    if (missing) return send(reply, apiName, fail(Code.BAD_INPUT, `缺少参数 ${missing}`));
  };

  // Checked here rather than required by the schema: a missing signature answers code 2, after the form's checks.
  const checkSign: Check = async (req, reply) => {
    const { apiName, fields } = req.serviceCall;
    const { sign, timestamp } = req.headers;
    if (typeof sign !== 'string' || typeof timestamp !== 'string')
      return send(reply, apiName, fail(Code.BAD_SIGN, '缺少签名'));
    // readForm has already refused a form without sid, api_name or device, so these inputs are
    // present. The timestamp goes in as the raw header text, before any parsing.
    const expected = requestSign(fields.sid, apiName, gw.secrets.signSecret, timestamp, fields.device);
    if (!sameText(sign.toLowerCase(), expected)) return send(reply, apiName, fail(Code.BAD_SIGN, '签名验证失败'));
  };

  // The signature covers the timestamp, so it is checked after it.
  const checkTimestamp: Check = async (req, reply) => {
    // String() only satisfies the type: checkSign has already refused a request whose timestamp is
    // not a string.
    if (!withinWindow(requestTime(String(req.headers.timestamp)), gw.now(), gw.usedSigns.windowMs)) {
      return send(reply, req.serviceCall.apiName, fail(Code.STALE, STALE_MESSAGE));
    }
  };

  const findOperation: Check = async (req, reply) => {
    const { apiName } = req.serviceCall;
    req.serviceCall.operation = operationOf(apiName);
    // The name comes from the caller, so at most 64 characters of it are repeated in the message.
    if (!req.serviceCall.operation)
      return send(reply, apiName, fail(Code.UNKNOWN_API, `未知接口 ${apiName.slice(0, 64)}`));
  };

  const checkSession: Check = async (req, reply) => {
    const call = req.serviceCall;
    // Looked up even for operations that need no session, so that run still receives it in its
    // context when the caller is logged in.
    call.session = sessionOf(app.sessions, req.headers.cookie);
    if (call.operation!.session && !call.session)
      return send(reply, call.apiName, fail(Code.NOT_LOGGED_IN, '登录已失效，请重新登录'));
  };

  const checkRight: Check = async (req, reply) => {
    const { operation, session, apiName } = req.serviceCall;
    // The right is looked up through the database on each call instead of being read from the
    // session. An operation that demands a session never gets here without one, as checkSession
    // has answered already.
    if (operation!.right && session && !hasRight(app.db, session.userId, operation!.right)) {
      return send(reply, apiName, fail(Code.NO_RIGHT, '无权限，请联系管理员!'));
    }
  };

  // Fastify validates the schema before preHandler hooks run, so a header made required here would
  // be refused ahead of the form's checks. The response schema leaves info open because its shape
  // differs by operation.
  app.post(
    SERVICE_PATH,
    {
      schema: { headers: textFields(['sign', 'timestamp', 'cookie']), response: { 200: answerSchema() } },
      preHandler: [readForm, checkSign, checkTimestamp, findOperation, checkSession, checkRight],
    },
    async (req, reply) => {
      const { apiName, fields, operation, session } = req.serviceCall;
      // The clocks are read once per call, so an operation works with one fixed now however long
      // it runs.
      const ctx: OpContext = {
        db: app.db,
        fields,
        now: gw.now(),
        warehouseNow: gw.warehouseNow(),
        loginKey: gw.loginKey,
        usedSigns: gw.usedSigns,
        session,
        // Binds the reply, the form's device and the session cookie the request came with, so an
        // operation can start a session without handling HTTP itself.
        startSession: (s) =>
          startSession(app.sessions, reply, s, {
            device: fields.device,
            previous: cookieValue(req.headers.cookie, SESSION_COOKIE),
          }),
        client: req.ip,
        loginGuard: gw.loginGuard,
        reviewSids: gw.reviewSids,
      };
      let answer: Answer | WrittenAnswer;
      try {
        answer = await operation!.run(ctx);
      } catch (err) {
        // An operation refuses input by throwing InputError, whose own code goes into the answer,
        // whereas readForm answers BAD_INPUT for each read failure. Other errors are rethrown to
        // Fastify's error handling.
        if (!(err instanceof InputError)) throw err;
        answer = fail(err.code, err.message);
      }
      return send(reply, apiName, answer);
    },
  );
}

/**
 * With encapsulate on, the serviceCall decorator stays inside this plugin, while the name and
 * dependencies are still checked at registration.
 */
export const serviceRoutes = fp(service, {
  name: 'service',
  dependencies: ['database', 'gateway-context', 'sessions', 'bodies'],
  encapsulate: true,
});
