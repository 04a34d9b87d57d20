import type { ServiceModule } from './index.ts';
import { issueToken } from '../state.ts';

// Token renewal: a valid bearer token is exchanged for a new one (the old one stops
// working); an unknown or expired token is answered 401.
export const auth: ServiceModule = {
  name: 'auth',
  register(app, ctx) {
    app.post('/api/auth/refresh', async (req, reply) => {
      const old = ctx.bearer(req);
      const user = ctx.requireUser(req, reply);
      if (!user || !old) return reply;
      ctx.state.tokens.delete(old);
      const token = issueToken(ctx.state, user.id);
      return reply.header('content-type', 'application/json; charset=utf-8').send(JSON.stringify({ token }));
    });
  },
};
