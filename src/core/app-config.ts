/** Build-time configuration of the app's outside links and store listings. */
export const appConfig = {
  /** Where the settings screen's feedback mail goes. */
  feedbackEmail: 'feedback@hydrivo.app',
  /** The privacy-policy web page. */
  privacyPolicyUrl: 'https://hydrivo.app/privacy',
  /** The app's package name on Google Play. */
  googlePlayIdentifier: 'com.hydrivo.app',
  /** The app's numeric id on the App Store. */
  appStoreIdentifier: '6450000000',
} as const;

/** The app's page in the store of the running platform (Google Play outside iOS). */
export function storePageUrl(platform: 'android' | 'ios' | 'web'): string {
  return platform === 'ios'
    ? `https://apps.apple.com/app/id${appConfig.appStoreIdentifier}`
    : `https://play.google.com/store/apps/details?id=${appConfig.googlePlayIdentifier}`;
}

/** The feedback mail link: a new mail with the subject "water feedback" and an empty body. */
export function feedbackMailUrl(): string {
  return `mailto:${appConfig.feedbackEmail}?subject=water feedback&body=`;
}
