/*
 * Starts the app: backend and test hooks are installed before the root component registers, the
 * offline worker after it.
 */
import { registerRootComponent } from 'expo';

import { installBackendIfConfigured } from './src/account/backend/install';
import { registerOfflineWorker } from './src/core/adapters/service-worker';
import { App } from './src/ui/app';
import { installTestHooks } from './src/ui/test-hooks';

installBackendIfConfigured();
installTestHooks();
registerRootComponent(App);
registerOfflineWorker();
