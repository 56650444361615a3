import { registerRootComponent } from 'expo';

import { AppRoot, runApp } from './src/app_shell/AppRoot';
import { createAppPlatform, registerBackgroundHandlers } from './src/app_shell/compositionRoot';
import { configurationErrorRoot } from './src/app_shell/ConfigurationErrorScreen';
import { main } from './src/app_shell/main';
import { startingRoot } from './src/app_shell/startingRoot';
import { readEmbeddedSettings } from './src/platform/adapters/embeddedDeploymentSettings';

const embedded = readEmbeddedSettings();
if ('problem' in embedded) {
  // A release built with the development settings (or none) says so instead of opening a site.
  registerRootComponent(configurationErrorRoot(embedded.problem));
} else {
  // First, so that a process woken for a push message or a notification tap has its handlers.
  registerBackgroundHandlers();
  // Such a process runs no more than those: the start (settings, token, registrations, topics)
  // waits until the activity mounts the root.
  registerRootComponent(startingRoot(AppRoot, () => void main(createAppPlatform(runApp))));
}
