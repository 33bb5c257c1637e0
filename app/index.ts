import { registerRootComponent } from 'expo';
import Main from './src/main';
import { registerServiceWorker } from './src/platform/service_worker';

registerRootComponent(Main);
registerServiceWorker();
