import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * A certificate of the tests' own for 127.0.0.1 and localhost, so that stand-ins of outside services (a browser
 * push service) can serve https on loopback. Made once per machine by openssl; the test runners' configs put
 * it in NODE_EXTRA_CA_CERTS before their workers start, which is how Node comes to trust it.
 */
export function testCertificate(): { certFile: string; keyFile: string } {
  const dir = join(tmpdir(), 'velmora-test-tls')
  const certFile = join(dir, 'cert.pem')
  const keyFile = join(dir, 'key.pem')
  if (!existsSync(certFile) || !existsSync(keyFile)) {
    // Made aside and moved in whole: runners starting together never read one's key with another's certificate.
    const aside = `${dir}.${process.pid}`
    mkdirSync(aside, { recursive: true })
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        join(aside, 'key.pem'),
        '-out',
        join(aside, 'cert.pem'),
        '-days',
        '3650',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { stdio: 'ignore' },
    )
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
