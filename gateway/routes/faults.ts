// The fault switch's control routes (outside production, loopback only): POST a rule list, DELETE to clear.
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Code, fail, ok } from '../answers.js';
import { parseFaultRules } from '../faults.js';
import { isLoopback } from '../requestInfo.js';
import { answerSchema, objectOf } from './jsonSchemas.js';

export const FAULTS_PATH = '/__faults';

const schema = {
  response: { 200: answerSchema(objectOf({ rules: { type: 'integer' } })), 400: answerSchema(), 403: answerSchema() },
};

async function faultRoutes(app: FastifyInstance): Promise<void> {
  const faults = app.gw.faults;
  if (!faults) return;
  const guard = (req: FastifyRequest, reply: FastifyReply) =>
    isLoopback(req.socket.remoteAddress) ? null : reply.code(403).send(fail(403, '只允许本机访问'));
  // The body is raw text (bodies plugin) and is checked by parseFaultRules, whose messages name the bad rule.
  app.post(FAULTS_PATH, { schema }, (req, reply) => {
    if (guard(req, reply)) return reply;
    let raw: unknown;
    try {
      raw = JSON.parse(typeof req.body === 'string' ? req.body : '');
    } catch {
      return reply.code(400).send(fail(Code.BAD_INPUT, 'body must be JSON'));
    }
    const rules = parseFaultRules(raw);
    if (typeof rules === 'string') return reply.code(400).send(fail(Code.BAD_INPUT, rules));
    faults.set(rules);
    return reply.send(ok({ rules: rules.length }));
  });
  app.delete(FAULTS_PATH, { schema }, (req, reply) => {
    if (guard(req, reply)) return reply;
    faults.clear();
    return reply.send(ok({ rules: 0 }));
  });
}

export const faultsRoutes = fp(faultRoutes, {
  name: 'faults',
  dependencies: ['gateway-context', 'bodies'],
  encapsulate: true,
});
