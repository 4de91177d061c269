import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { findUserByAccount } from './auth/accounts.js';
import { revokeTokens } from './auth/tokens.js';
import { parseFaultSpec } from './faults.js';
import { asInput, InputError, text } from './input.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (LOOPBACK.has(address) || address.startsWith('127.'));
}

async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // The socket's own peer, never a forwarded header: the operator can rewrite any user's state.
  if (!isLoopback(request.socket.remoteAddress)) {
    await reply.code(403).send({ error: 'the operator interface answers loopback callers only' });
  }
}

const health: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => ({ ok: true }));
};

const faults: FastifyPluginAsync = async (app) => {
  app.get('/faults', async () => ({ faults: app.faults.list() }));
  app.post('/faults', async (request, reply) => {
    const fault = app.faults.add(parseFaultSpec(request.body));
    return reply.code(201).send({ fault });
  });
  app.delete('/faults', async () => ({ cleared: app.faults.clear() }));
};

const tokens: FastifyPluginAsync = async (app) => {
  app.post('/revoke-tokens', async (request) => {
    const account = text(asInput(request.body), 'account');
    let userId: number | null = null;
    if (account) {
      const user = findUserByAccount(app.db, account);
      if (!user) throw new InputError(`no user with account "${account}"`);
      userId = user.id;
    }
    return { revoked: revokeTokens(app.db, userId, app.nowSeconds()) };
  });
};

/** One plugin per concern; a new operator action is a new entry here. */
const sections: readonly FastifyPluginAsync[] = [health, faults, tokens];

/** /__operator/*: plain JSON (not the envelope), for scripts and end-to-end tests. */
export const operatorPlugin: FastifyPluginAsync = async (app: FastifyInstance) => {
  app.addHook('onRequest', loopbackOnly);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof InputError) return reply.code(400).send({ error: error.message });
    if (error.statusCode && error.statusCode < 500) return reply.code(error.statusCode).send({ error: error.message });
    request.log.error(error);
    return reply.code(500).send({ error: 'internal error' });
  });
  for (const section of sections) await app.register(section);
};
