import { registerRootComponent } from 'expo';

import { AppRoot, runApp } from './src/app_shell/AppRoot';
import { createAppPlatform } from './src/app_shell/compositionRoot';
import { main } from './src/app_shell/main';

registerRootComponent(AppRoot);
void main(createAppPlatform(runApp));
