// The crash collector: a JSON report whose digest covers the exact bytes sent and its timestamp (which must lie in
// the gateway's window, as a business call's), stored as received.
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { Code, fail, ok, type Answer } from '../answers.js';
import { crashDigest, sameText } from '../crypto.js';
import { sendAnswer } from '../faults.js';
import { RAW_BODY_LIMIT } from '../plugins/bodies.js';
import { requestTime, STALE_MESSAGE, withinWindow } from '../replay.js';
import { addCrashReport } from '../repositories/crashReports.js';
import { answerSchema, objectOf, textFields } from './jsonSchemas.js';
import type { CrashHeaders, WebCalls } from '../../src/model/net/operations.js';

export const CRASH_PATH = '/mobile_api/crash';

const schema = {
  // None required: a missing or wrong check header answers code 2, not a bad-input 1.
  headers: textFields<keyof CrashHeaders>(['product', 'digest', 'timestamp', 'version']),
  response: { 200: answerSchema(objectOf({ id: { type: 'integer' } })) },
};

async function crash(app: FastifyInstance): Promise<void> {
  // The body stays the raw text the bodies plugin read: the digest is over those bytes.
  app.post<{ Headers: Partial<CrashHeaders> }>(CRASH_PATH, { bodyLimit: RAW_BODY_LIMIT, schema }, (req, reply) => {
    const answer = (a: Answer) => sendAnswer(reply, app.gw.faults, CRASH_PATH, CRASH_PATH, a);
    const body = typeof req.body === 'string' ? req.body : '';
    const { digest, timestamp, product, version } = req.headers;
    const { productNumber, crashDigestSecret } = app.gw.secrets;
    if (typeof digest !== 'string' || typeof timestamp !== 'string' || product !== productNumber)
      return answer(fail(Code.BAD_SIGN, '缺少或错误的校验头'));
    if (!sameText(digest.toLowerCase(), crashDigest(productNumber, crashDigestSecret, body, timestamp)))
      return answer(fail(Code.BAD_SIGN, '校验失败'));
    // The digest covers the timestamp; a report captured on the way is refused once it lies outside the window.
    if (!withinWindow(requestTime(timestamp), app.gw.now(), app.gw.usedSigns.windowMs))
      return answer(fail(Code.STALE, STALE_MESSAGE));
    let report: unknown;
    try {
      report = JSON.parse(body);
    } catch {
      return answer(fail(Code.BAD_INPUT, '报告不是 JSON'));
    }
    if (typeof report !== 'object' || report === null || Array.isArray(report))
      return answer(fail(Code.BAD_INPUT, '报告不是 JSON 对象'));
    const id = addCrashReport(app.db, {
      receivedAt: app.gw.now(),
      product,
      version: typeof version === 'string' ? version : '',
      body,
    });
    const stored: WebCalls['crash']['answer'] = ok({ id });
    return answer(stored);
  });
}

export const crashRoutes = fp(crash, {
  name: 'crash',
  dependencies: ['database', 'gateway-context', 'bodies'],
  encapsulate: true,
});
