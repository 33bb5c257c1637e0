import Main from './src/main';
import { startApp } from './src/platform/app_root';
import { registerServiceWorker } from './src/platform/service_worker';

startApp(Main);
registerServiceWorker();
