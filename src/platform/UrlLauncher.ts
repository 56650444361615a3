export type UrlLauncher = {
  /** Hands the address to another app. Resolves to false when no app took it. */
  openInExternalApplication(url: string): Promise<boolean>;
  /** The platform's default handling of the address, the fallback when the first way fails. */
  openWithPlatformDefault(url: string): Promise<boolean>;
};
