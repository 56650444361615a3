export type UrlLauncher = {
  /** Hands the address to another app. Resolves to false when no app took it. */
  openInExternalApplication(url: string): Promise<boolean>;
  /** The platform's default handling of the address, the fallback when the first way fails. */
  openWithPlatformDefault(url: string): Promise<boolean>;
  /**
   * Opens the address in a web browser, never in this app: for the site's own addresses, which
   * the other two ways would bring back here once the app is their verified handler. Resolves to
   * false when no browser took it; never rejects.
   */
  openInBrowser(url: string): Promise<boolean>;
};
