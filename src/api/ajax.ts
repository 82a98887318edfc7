/** The "ajax" family: records of the app itself; no token needed. */

/** "/api/ajax/version": the newest Android build. */
export interface VersionRecord {
  /** version name, compared as text with the installed one */
  newversion: string
  /** address of the installation package; empty when there is none */
  downloadurl: string
  upgradetext: string
  /** 1: the update is compulsory */
  enforce: number
  /** bytes of the package; 0 when not announced */
  size: number
  /** SHA-256 of the package as 64 lower-case hex digits; empty when not announced */
  sha256: string
}

export interface VersionData {
  version_data: VersionRecord
}

/** "/api/ajax/about". */
export interface AboutData {
  site_logo: string
  site_name: string
  /** the site's registration line */
  site_beian: string
}

/** "/api/ajax/kf_config": the customer service's WeChat account. */
export interface KfConfigData {
  /** address of its QR code picture */
  kf_image: string
  kf_wx: string
}
