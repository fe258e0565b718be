import { registerRootComponent } from 'expo';

import Root from './src/shell/entry/Root';

registerRootComponent(Root);
