/*
 * Keeps one ordered list of service modules, each of which registers its routes on the Fastify app
 * with the shared context and may also put starting data into the state.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../server.ts';
import type { State } from '../state.ts';
import { auth } from './auth.ts';
import { homeModule } from './home.ts';
import { statsModule } from './stats.ts';
import { captureModule } from './capture.ts';
import { reviewModule } from './review.ts';
import { accountModule } from './account.ts';

export interface ServiceModule {
  name: string;
  /**
   * Optional, so a caller has to allow for a module without it.
   */
  seed?(state: State): void;
  register(app: FastifyInstance, ctx: Context): void;
}

// Each area adds its endpoints here.
export const modules: ServiceModule[] = [auth];
modules.push(homeModule);
modules.push(captureModule, reviewModule);
modules.push(statsModule);
modules.push(accountModule);
