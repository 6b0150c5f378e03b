import { registerRootComponent } from 'expo';

import App, { startEarly } from './src/app/App';

startEarly();
registerRootComponent(App);
