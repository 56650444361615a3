import { registerRootComponent } from 'expo';

import { AppRoot, runApp } from './src/app_shell/AppRoot';
import { createAppPlatform, registerBackgroundHandlers } from './src/app_shell/compositionRoot';
import { main } from './src/app_shell/main';

// First, so that a process woken for a push message or a notification tap has its handlers.
registerBackgroundHandlers();
registerRootComponent(AppRoot);
void main(createAppPlatform(runApp));
