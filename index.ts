import { registerRootComponent } from 'expo';

import { installBackendIfConfigured } from './src/account/backend/install';
import { App } from './src/ui/app';

installBackendIfConfigured();
registerRootComponent(App);
