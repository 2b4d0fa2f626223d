import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { realClockEnv } from './services.ts'

/**
 * openssl's settings for signing the certificate with its own key, between fixed dates: `req -x509` can only
 * start at the moment it runs, and the suite runs again under a moved clock, years either side of the day the
 * certificate was made on this machine.
 */
const SIGNING = `[ca]
default_ca = own
[own]
database = index.txt
new_certs_dir = .
serial = serial
default_md = sha256
policy = any
copy_extensions = none
[any]
commonName = supplied
[loopback]
basicConstraints = critical,CA:true
subjectAltName = IP:127.0.0.1,DNS:localhost
`

/**
 * A certificate of the tests' own for 127.0.0.1 and localhost, valid from 2000 to 2099, so that stand-ins of
 * outside services (a browser push service) can serve https on loopback. Made once per machine by openssl; the
 * test runners' configs put it in NODE_EXTRA_CA_CERTS before their workers start, which is how Node comes to
 * trust it.
 */
export function testCertificate(): { certFile: string; keyFile: string } {
  const dir = join(tmpdir(), 'velmora-test-tls-2000-2099')
  const certFile = join(dir, 'cert.pem')
  const keyFile = join(dir, 'key.pem')
  if (!existsSync(certFile) || !existsSync(keyFile)) {
    // Made aside and moved in whole: runners starting together never read one's key with another's certificate.
    const aside = `${dir}.${process.pid}`
    mkdirSync(aside, { recursive: true })
    writeFileSync(join(aside, 'signing.cnf'), SIGNING)
    writeFileSync(join(aside, 'index.txt'), '')
    writeFileSync(join(aside, 'serial'), '01\n')
    const openssl = (args: string[]) =>
      execFileSync('openssl', args, { cwd: aside, stdio: 'ignore', env: realClockEnv() })
    openssl([
      'req',
      '-new',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      'key.pem',
      '-out',
      'request.csr',
      '-subj',
      '/CN=127.0.0.1',
    ])
    openssl([
      'ca',
      '-batch',
      '-notext',
      '-selfsign',
      '-config',
      'signing.cnf',
      '-keyfile',
      'key.pem',
      '-in',
      'request.csr',
      '-out',
      'cert.pem',
      '-startdate',
      '20000101000000Z',
      '-enddate',
      '20991231235959Z',
      '-extensions',
      'loopback',
    ])
    try {
      renameSync(aside, dir)
    } catch {
      rmSync(aside, { recursive: true, force: true })
    }
  }
  return { certFile, keyFile }
}

/** Sets NODE_EXTRA_CA_CERTS for the processes started after this (a runner's workers). */
export function trustTestCertificate(): void {
  const { certFile } = testCertificate()
  process.env.NODE_EXTRA_CA_CERTS = certFile
}

export function testTlsOptions(): { cert: Buffer; key: Buffer } {
  const { certFile, keyFile } = testCertificate()
  return { cert: readFileSync(certFile), key: readFileSync(keyFile) }
}
