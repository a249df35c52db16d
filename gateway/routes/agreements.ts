// The maker's web server: the two agreement pages (HTML fragments) and the iOS version file.
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { PRIVACY_POLICY_HTML, USER_AGREEMENT_HTML } from '../agreementTexts.js';
import { Code, fail, InputError, ok, type Answer } from '../answers.js';
import { APP_VERSION } from '../config.js';
import { md5hex, sameText } from '../crypto.js';
import { sendAnswer } from '../faults.js';
import type { Fields } from '../operations.js';
import { readFields } from '../plugins/bodies.js';
import { getSetting } from '../repositories/settings.js';
import { answerSchema, objectOf, textSchema } from './jsonSchemas.js';
import type { IosVersionInfo, WebCalls } from '../../src/model/net/operations.js';

export const AGREEMENT_PATHS = { user: '/app/user_protocol.php', privacy: '/app/privacy_protocol.php' } as const;
export const VERSION_PATH = '/app/check_ios_version.txt';

/**
 * Since answerSchema lets info be null as well as text, a failure can be written through this
 * schema too.
 */
const htmlSchema = { response: { 200: answerSchema(textSchema) } };
/**
 * The satisfies clause stops compilation when a field of IosVersionInfo is missing here or an
 * unknown one is added. That matters because Fastify writes only the fields the schema lists.
 */
const versionSchema = {
  response: {
    200: answerSchema(
      objectOf({ check_version: textSchema, ip: textSchema, sid: textSchema } satisfies Record<
        keyof IosVersionInfo,
        object
      >),
    ),
  },
};

async function agreements(app: FastifyInstance): Promise<void> {
  for (const [p, html] of [
    [AGREEMENT_PATHS.user, USER_AGREEMENT_HTML],
    [AGREEMENT_PATHS.privacy, PRIVACY_POLICY_HTML],
  ] as const) {
    // Built once per path at registration and sent to each caller, so nothing may change this
    // object while answering.
    const page: WebCalls['user_protocol' | 'privacy_protocol']['answer'] = { code: 0, message: '成功', info: html };
    // The service route passes an api_name and a path here; these pages have no api_name, so the
    // path fills both places.
    app.post(p, { schema: htmlSchema }, (_req, reply) => sendAnswer(reply, app.gw.faults, p, p, page));
  }

  // The version file accepts the digest of the app's own version only.
  app.post(VERSION_PATH, { schema: versionSchema }, async (req, reply) => {
    const answer = (a: Answer) => sendAnswer(reply, app.gw.faults, VERSION_PATH, VERSION_PATH, a);
    // The app proves it holds the shared secret: version = md5(app version + secret).
    let fields: Fields = {};
    // Any other content type is not refused here: fields stays empty and the call ends in the
    // missing version answer below.
    if (req.isMultipart()) {
      try {
        fields = await readFields(req);
      } catch (err) {
        // Only an InputError's own text reaches the caller; other read failures get the general
        // message.
        return answer(fail(Code.BAD_INPUT, err instanceof InputError ? err.message : '表单数据无法解析'));
      }
    }
    const digest = (fields as { [F in keyof WebCalls['check_ios_version']['form']]?: string }).version;
    // An empty version is not undefined, so it goes on to the digest comparison.
    if (digest === undefined) return answer(fail(Code.BAD_INPUT, '缺少参数 version'));
    if (!sameText(digest.toLowerCase(), md5hex(APP_VERSION + app.gw.secrets.versionCheckSecret)))
      return answer(fail(Code.BAD_SIGN, '版本校验失败'));
    // The ip field carries the gateway's configured public host, not the caller's address.
    const info: IosVersionInfo = {
      check_version: getSetting(app.db, 'ios_check_version', '1.0.0'),
      ip: app.gw.publicHost,
      sid: 'demo',
    };
    return answer(ok(info));
  });
}

export const agreementRoutes = fp(agreements, {
  name: 'agreements',
  dependencies: ['database', 'gateway-context', 'bodies'],
  encapsulate: true,
});
