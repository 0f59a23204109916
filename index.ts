import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { installBackendIfConfigured } from './src/account/backend/install';
import { installRandomSource } from './src/core/adapters/random-source';
import { registerOfflineWorker } from './src/core/adapters/service-worker';
import { forgoGeneratedRowMakers } from './src/ledger/stored-rows';
import { App } from './src/ui/app';
import { installTestHooks } from './src/ui/test-hooks';

// Before anything can make a record id.
installRandomSource();
// The web host's policy allows no code made at run time (scripts/web-headers.mjs).
if (Platform.OS === 'web') forgoGeneratedRowMakers();
installBackendIfConfigured();
installTestHooks();
registerRootComponent(App);
registerOfflineWorker();
