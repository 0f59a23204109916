import { registerRootComponent } from 'expo';

import './src/account/backend/install';

import { App } from './src/ui/app';

registerRootComponent(App);
