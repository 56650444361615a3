import type { DeploymentSettings } from './deploymentSettings';

/** Outside hosts the app recognises; they belong to other services and do not vary by deployment. */
export const outsideHosts = {
  googleAccountsHost: 'accounts.google.com',
  whatsAppShortLinkHost: 'wa.me',
  whatsAppApiHost: 'api.whatsapp.com',
  whatsAppDomain: 'whatsapp.com',
  telegramShortLinkHost: 't.me',
  telegramDomain: 'telegram.org',
} as const;

export type BuildConfig = DeploymentSettings & {
  readonly [K in keyof typeof outsideHosts]: string;
};

export function createBuildConfig(settings: DeploymentSettings): BuildConfig {
  return { ...settings, ...outsideHosts };
}
