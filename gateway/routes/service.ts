// The business gateway: signed multipart posts to the service path, dispatched by api_name to the
// operation table. Checks in order: form, common fields, signature, timestamp, operation, session, right.
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Code, fail, InputError, type Answer } from '../answers.js';
import { requestSign, sameText } from '../crypto.js';
import { sendAnswer } from '../faults.js';
import { cookieValue, operationOf, SESSION_COOKIE, type Fields, type OpContext } from '../operations.js';
import { readFields } from '../plugins/bodies.js';
import { requestTime, STALE_MESSAGE, withinWindow } from '../replay.js';
import { answerSchema, textFields } from '../schemas.js';
import type { CommonForm } from '../../src/model/net/operations.js';

export const SERVICE_PATH = '/mobile_wms/app/service.php';

const COMMON_FIELDS = ['sid', 'api_name', 'pda_version', 'device', 'api_code', 'platform', 'page_name'] as const satisfies readonly (keyof CommonForm)[];

async function handle(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const { gw } = app;
  const send = (apiName: string, answer: Answer) => sendAnswer(reply, gw.faults, apiName, SERVICE_PATH, answer);
  if (!req.isMultipart()) return send('', fail(Code.BAD_INPUT, '请求格式错误：需要 multipart/form-data'));
  let fields: Fields;
  try {
    fields = await readFields(req);
  } catch (err) {
    return send('', fail(Code.BAD_INPUT, err instanceof InputError ? err.message : '表单数据无法解析'));
  }
  const apiName = fields.api_name ?? '';
  const missing = COMMON_FIELDS.find((f) => fields[f] === undefined);
  if (missing) return send(apiName, fail(Code.BAD_INPUT, `缺少参数 ${missing}`));

  // Checked here rather than required by the schema: a missing signature answers code 2, after the form's checks.
  const { sign, timestamp } = req.headers;
  if (typeof sign !== 'string' || typeof timestamp !== 'string') return send(apiName, fail(Code.BAD_SIGN, '缺少签名'));
  const expected = requestSign(fields.sid, apiName, gw.secrets.signSecret, timestamp, fields.device);
  if (!sameText(sign.toLowerCase(), expected)) return send(apiName, fail(Code.BAD_SIGN, '签名验证失败'));
  if (!withinWindow(requestTime(timestamp), gw.now(), gw.usedSigns.windowMs)) return send(apiName, fail(Code.STALE, STALE_MESSAGE));

  const op = operationOf(apiName);
  if (!op) return send(apiName, fail(Code.UNKNOWN_API, `未知接口 ${apiName.slice(0, 64)}`));

  const session = gw.sessions.get(cookieValue(req.headers.cookie, SESSION_COOKIE));
  if (op.session && !session) return send(apiName, fail(Code.NOT_LOGGED_IN, '登录已失效，请重新登录'));
  if (op.right && session) {
    const has = app.db.prepare('SELECT 1 FROM user_rights WHERE user_id = ? AND right_name = ?').get(session.userId, op.right);
    if (!has) return send(apiName, fail(Code.NO_RIGHT, '无权限，请联系管理员!'));
  }
  const ctx: OpContext = {
    db: app.db,
    fields,
    now: gw.now(),
    warehouseNow: gw.warehouseNow(),
    loginKey: gw.loginKey,
    usedSigns: gw.usedSigns,
    session,
    startSession: (s) => {
      reply.header('set-cookie', `${SESSION_COOKIE}=${gw.sessions.create(s)}; path=/; HttpOnly`);
    },
  };
  let answer: Answer;
  try {
    answer = op.run(ctx);
  } catch (err) {
    if (!(err instanceof InputError)) throw err;
    answer = fail(err.code, err.message);
  }
  return send(apiName, answer);
}

async function service(app: FastifyInstance): Promise<void> {
  app.post(SERVICE_PATH, { schema: { headers: textFields(['sign', 'timestamp', 'cookie']), response: { 200: answerSchema() } } }, (req, reply) =>
    handle(app, req, reply),
  );
}

export const serviceRoutes = fp(service, { name: 'service', dependencies: ['database', 'gateway-context', 'bodies'], encapsulate: true });
