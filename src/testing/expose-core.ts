// Test builds only: the overlay, sheet, bus, logger and screen adapter for the end-to-end flows.
import { bus } from '../utils/EventBus.ts';
import { Log } from '../utils/Log.ts';
import { ScreenAdapter } from '../utils/ScreenAdapter.ts';
import { showActionSheet, Toast } from '../utils/Toast.ts';
import { exposeForTests } from './hooks.ts';

exposeForTests('Toast', Toast);
exposeForTests('showActionSheet', showActionSheet);
exposeForTests('bus', bus);
exposeForTests('Log', Log);
exposeForTests('ScreenAdapter', ScreenAdapter);
