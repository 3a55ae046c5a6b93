/**
 * The deployment's compiled-in values. A build for another blog changes them here and nowhere else.
 * Every rule of the content layer holds for whatever values stand here.
 */
export interface DeploymentSettings {
  /** The blog's public https origin; every feed request is checked against it. */
  readonly origin: string
  /** Host of `origin`. */
  readonly siteHost: string
  /** The same domain without its first label (post links may use it). */
  readonly bareSiteDomain: string
  /**
   * Other hosts of the same blog, such as the blogspot address it had before its own domain:
   * post links to them open in the app like links to the site. None by default.
   */
  readonly blogAliasHosts: readonly string[]
  /** The blog's numeric id, a decimal string. */
  readonly blogId: string
  /** The blog platform's domain as written in its tag URIs. */
  readonly platformDomain: string
  /** The platform's own feed host, accepted in pagination links. */
  readonly platformFeedHost: string
  /** Suffixes of the platform's image hosts, each beginning with a dot; plain http there becomes https. */
  readonly imageHostSuffixes: readonly [string, string]
  /** Entries per feed page. */
  readonly pageSize: number
  /** The project's contact page, on the site origin. */
  readonly contactPageUrl: string
  /** Published privacy policy address; empty when none is published. */
  readonly privacyPolicyUrl: string
  /** Version text shown in the about dialog. */
  readonly versionText: string
}

export const settings: DeploymentSettings = Object.freeze({
  origin: 'https://www.quorandel.com',
  siteHost: 'www.quorandel.com',
  bareSiteDomain: 'quorandel.com',
  blogAliasHosts: Object.freeze([]) as readonly string[],
  blogId: '7305158924471623318',
  platformDomain: 'blogger.com',
  platformFeedHost: 'www.blogger.com',
  imageHostSuffixes: Object.freeze(['.blogspot.com', '.googleusercontent.com']) as readonly [
    string,
    string,
  ],
  pageSize: 100,
  contactPageUrl: 'https://www.quorandel.com/p/contact.html',
  privacyPolicyUrl: '',
  versionText: '1.0.12+18',
})

/** The app's own name, as the shell, the copied text and the about dialog write it. */
export const appTitle = 'حين يوقظك الله نوفلتا'

/** Channel names of the native host. */
export const channelNames = Object.freeze({
  companionship: 'com.quorandel.nuvelta/companionship_v1',
  updates: 'com.quorandel.nuvelta/updates_v1',
})
