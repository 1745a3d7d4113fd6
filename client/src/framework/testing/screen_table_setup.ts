// Every test run starts as the app does: screens open through the app's table of contracts.
import { appRouter } from '../../app/app_router';
import { setScreenTable } from '../../app/screens';

setScreenTable(appRouter);
