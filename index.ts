import { registerRootComponent } from 'expo';

import { installBackendIfConfigured } from './src/account/backend/install';
import { App } from './src/ui/app';
import { installTestHooks } from './src/ui/test-hooks';

installBackendIfConfigured();
installTestHooks();
registerRootComponent(App);
