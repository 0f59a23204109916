import { registerRootComponent } from 'expo';

import { installRandomSource } from './src/core/adapters/random-source';

import { installBackendIfConfigured } from './src/account/backend/install';
import { registerOfflineWorker } from './src/core/adapters/service-worker';
import { App } from './src/ui/app';
import { installTestHooks } from './src/ui/test-hooks';

// Before anything can make a record id.
installRandomSource();
installBackendIfConfigured();
installTestHooks();
registerRootComponent(App);
registerOfflineWorker();
