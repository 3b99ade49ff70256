import { registerRootComponent } from 'expo';

import { Entry } from './src/main';

registerRootComponent(Entry);
