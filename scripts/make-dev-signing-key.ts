// Creates the development package signing key and certificate under .dev/ if missing,
// then prints the certificate's SHA-256 (the value for VITE_APP_CERT_SHA256).
import { DEV_SIGNING_DIR, ensureDevSigningKey } from '../server/devPackage'

const key = await ensureDevSigningKey()
console.error(
  `${key.created ? 'Created' : 'Found'} the development signing key in ${DEV_SIGNING_DIR}`,
)
console.log(key.certSha256)
