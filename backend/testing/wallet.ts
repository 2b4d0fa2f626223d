import { execFileSync } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface WalletKeys {
  dir: string
  /** The settings a venue gives (WALLET_*, GOOGLE_WALLET_*), naming these files. */
  env: Record<string, string>
  /** The root standing in for Apple's, to verify a pass's signature against. */
  rootPem: string
  googleKeyPem: string
  /** Verifies a pass's detached signature over its manifest with openssl; throws when it does not hold. */
  verifyPass(signature: Buffer, manifest: Buffer): Buffer
  remove(): void
}

export const GOOGLE_ISSUER_ID = '3388000000012345678'
export const GOOGLE_ACCOUNT = 'wallet@velmora.iam.gserviceaccount.com'

/**
 * Certificates as a venue gets them, made on this machine's clock (so they are valid whenever the tests
 * run): a root standing in for Apple's, the WWDR intermediate under it, the venue's pass certificate (its
 * subject naming the pass type and the team), and a Google service account's key.
 */
export function makeWalletKeys(): WalletKeys {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-wallet-'))
  const file = (name: string) => join(dir, name)
  const openssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' })
  writeFileSync(file('ca.ext'), 'basicConstraints=critical,CA:TRUE\nkeyUsage=keyCertSign,cRLSign\n')
  openssl(
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    'root.key',
    '-out',
    'root.pem',
    '-days',
    '3650',
    '-subj',
    '/CN=Test Root CA',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
  )
  openssl(
    'req',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    'wwdr.key',
    '-out',
    'wwdr.csr',
    '-subj',
    '/CN=Test WWDR/OU=G4/O=Test',
  )
  openssl(
    'x509',
    '-req',
    '-in',
    'wwdr.csr',
    '-CA',
    'root.pem',
    '-CAkey',
    'root.key',
    '-CAcreateserial',
    '-out',
    'wwdr.pem',
    '-days',
    '3650',
    '-extfile',
    'ca.ext',
  )
  openssl(
    'req',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    'pass.key',
    '-out',
    'pass.csr',
    '-subj',
    '/UID=pass.com.velmora.zoo/CN=Pass Type ID: pass.com.velmora.zoo/OU=TEAM123456/O=Velmora/C=SA',
  )
  openssl(
    'x509',
    '-req',
    '-in',
    'pass.csr',
    '-CA',
    'wwdr.pem',
    '-CAkey',
    'wwdr.key',
    '-CAcreateserial',
    '-out',
    'pass.pem',
    '-days',
    '3650',
  )
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const googleKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
  writeFileSync(
    file('google.json'),
    JSON.stringify({ type: 'service_account', client_email: GOOGLE_ACCOUNT, private_key: googleKeyPem }),
  )
  return {
    dir,
    env: {
      WALLET_PASS_CERT: file('pass.pem'),
      WALLET_PASS_KEY: file('pass.key'),
      WALLET_WWDR_CERT: file('wwdr.pem'),
      GOOGLE_WALLET_KEY: file('google.json'),
      GOOGLE_WALLET_ISSUER_ID: GOOGLE_ISSUER_ID,
    },
    rootPem: readFileSync(file('root.pem'), 'utf8'),
    googleKeyPem,
    verifyPass(signature, manifest) {
      writeFileSync(file('check.signature'), signature)
      writeFileSync(file('check.manifest'), manifest)
      // Against the root alone: the intermediate travels in the signature.
      openssl(
        'smime',
        '-verify',
        '-binary',
        '-inform',
        'DER',
        '-in',
        'check.signature',
        '-content',
        'check.manifest',
        '-CAfile',
        'root.pem',
        '-purpose',
        'any',
        '-out',
        'check.verified',
      )
      return readFileSync(file('check.verified'))
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  }
}

/** The files of a pass (a zip), by name, read with Debian's unzip. */
export function passFiles(keys: WalletKeys, pkpass: Buffer): Map<string, Buffer> {
  const folder = mkdtempSync(join(keys.dir, 'pass-'))
  writeFileSync(join(folder, 'ticket.pkpass'), pkpass)
  const names = execFileSync('unzip', ['-Z1', 'ticket.pkpass'], { cwd: folder, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
  return new Map(
    names.map((name) => [name, execFileSync('unzip', ['-p', 'ticket.pkpass', name], { cwd: folder })]),
  )
}
