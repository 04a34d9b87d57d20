import type { Router } from './Router.ts';

/** An area's route table: defines every route of the area on the app router. */
export interface IRouterProvider {
  initRouter(router: Router): void;
}
