/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server root of the shipped app, an https address ending in "/". */
  readonly VITE_PRODUCTION_ROOT: string
  /** Server root on the developer's machine, ending in "/"; "/" alone is the app's own origin. */
  readonly VITE_DEVELOPMENT_ROOT: string
  /** "true" picks the development root. */
  readonly VITE_LOCAL_SERVER: string
  /** Customer-service hotline, ten digits. */
  readonly VITE_SERVICE_PHONE: string
  /** Contact e-mail written into the user terms. */
  readonly VITE_CONTACT_EMAIL: string
  /** Development-only payment switches, "true" to turn on. */
  readonly VITE_DEBUG_SKIP_PAY: string
  readonly VITE_DEBUG_MICRO_PAY: string
  /** SHA-256 (hex) of the certificate the installed app is signed with. */
  readonly VITE_APP_CERT_SHA256: string
  /** Outside upload endpoint of the identity check. */
  readonly VITE_AUTH_UPLOAD_URL: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
