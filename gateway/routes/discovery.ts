// Service discovery: the gateway host of a seller account (its own, from its settings, never from the request).
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { sendAnswer } from '../faults.js';
import { sellerBySid } from '../repositories/accounts.js';
import { answerSchema } from './jsonSchemas.js';
import type { WebCalls } from '../../src/model/net/operations.js';

export const DISCOVERY_PATH = '/service_info/service_info.php';

type Discovery = WebCalls['discovery'];

const schema = {
  querystring: { type: 'object', required: ['sid'], properties: { sid: { type: 'string', minLength: 1 } } },
  // The answer has no envelope; a failure (bad input, the fault switch) has the usual one.
  response: { 200: { type: 'object', properties: { strHost: { type: 'string' }, ...answerSchema().properties } } },
} as const;

async function discovery(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Discovery['query'] }>(DISCOVERY_PATH, { schema }, (req, reply) => {
    const answer: Discovery['answer'] = { strHost: sellerBySid(app.db, req.query.sid) ? app.gw.publicHost : '' };
    return sendAnswer(reply, app.gw.faults, DISCOVERY_PATH, DISCOVERY_PATH, answer);
  });
}

export const discoveryRoutes = fp(discovery, {
  name: 'discovery',
  dependencies: ['database', 'gateway-context'],
  encapsulate: true,
});
