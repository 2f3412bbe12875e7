// First: in a browser it asks for the start screen's pictures before the rest of the app runs.
import './src/early_start';

import { registerRootComponent } from 'expo';

import { AppRoot, main } from './src/main';

registerRootComponent(AppRoot);
void main();
