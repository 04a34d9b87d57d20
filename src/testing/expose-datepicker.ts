// Test builds only: a page that opens the wheel date pickers.
import { Routes } from '../routes/Routes.ts';
import { datePickerTestRoutes } from './datePickerPage.tsx';

datePickerTestRoutes.initRouter(Routes.router);
