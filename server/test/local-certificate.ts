/**
 * A throw-away TLS certificate for 127.0.0.1, made with the system's openssl, for stand-in
 * https servers in tests (a push service, for one). Nothing but the test trusts it.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export interface CertificateFiles {
  keyPath: string;
  certPath: string;
}

/** Writes key.pem and cert.pem into `folder`, valid for one day. */
export function writeLocalCertificate(folder: string): CertificateFiles {
  const keyPath = join(folder, 'key.pem');
  const certPath = join(folder, 'cert.pem');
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
      keyPath,
      '-out',
      certPath,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return { keyPath, certPath };
}
