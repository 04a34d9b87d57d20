// Test builds only: the interface kit's test pages, the lifecycle notices and the web page's probe.
import { Routes } from '../routes/Routes.ts';
import { appLifecycle } from '../widgets/lifecycle.ts';
import { kitTestRoutes } from './kitPages.tsx';
import { exposeForTests } from './hooks.ts';

kitTestRoutes.initRouter(Routes.router);

exposeForTests('kit', { appLifecycle });
