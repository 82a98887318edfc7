/**
 * The development server's stand-ins for the outside sign-in providers, under "/sandbox/oauth/": the web
 * build's consent sheets get their proofs here, as an app gets them from the providers' SDKs.
 */

/** "/sandbox/oauth/wx/authorize": `openid`, `nickname`, `avatar` of the sandbox account → a sign-in code. */
export interface SandboxWxCodeData {
  code: string
}

/** "/sandbox/oauth/apple/authorize": `apple_id` → an identity token whose `sub` is that id. */
export interface SandboxAppleTokenData {
  identity_token: string
}
