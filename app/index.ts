// First: it starts what a stored sign-in needs before the rest of the app's code runs.
import { startApp } from './src/navigation/earlyStart';

import { registerRootComponent } from 'expo';

import App from './src/navigation/App';

startApp(() => registerRootComponent(App));
