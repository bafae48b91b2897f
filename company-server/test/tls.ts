import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface TestCertificate {
  folder: string;
  /** The test's own certificate authority, PEM. */
  authority: string;
  /** The server's certificate (for 127.0.0.1, signed by the authority) and key files. */
  certFile: string;
  keyFile: string;
  /** Base64 SHA-256 of the server certificate's public key, as Chromium's SPKI list takes it. */
  spkiHash: string;
  remove(): void;
}

function openssl(folder: string, args: string[]): void {
  execFileSync('openssl', args, { cwd: folder, stdio: ['ignore', 'ignore', 'pipe'] });
}

/**
 * A certificate authority and a server certificate for 127.0.0.1 made with openssl in a temp
 * folder: the same commands as the README's recipe for a pilot on a local network.
 */
export function makeTestCertificate(): TestCertificate {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'company-tls-'));
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  openssl(folder, [
    'req',
    '-x509',
    ...ec,
    '-keyout',
    'ca.key',
    '-out',
    'ca.pem',
    '-days',
    '30',
    '-subj',
    '/CN=La Quillora test authority',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  ]);
  openssl(folder, ['req', ...ec, '-keyout', 'server.key', '-out', 'server.csr', '-subj', '/CN=127.0.0.1']);
  fs.writeFileSync(
    path.join(folder, 'server.ext'),
    'subjectAltName=IP:127.0.0.1\nbasicConstraints=CA:FALSE\nkeyUsage=digitalSignature\nextendedKeyUsage=serverAuth\n',
  );
  openssl(folder, [
    'x509',
    '-req',
    '-in',
    'server.csr',
    '-CA',
    'ca.pem',
    '-CAkey',
    'ca.key',
    '-CAcreateserial',
    '-out',
    'server.pem',
    '-days',
    '30',
    '-extfile',
    'server.ext',
  ]);
  const certFile = path.join(folder, 'server.pem');
  const spki = new X509Certificate(fs.readFileSync(certFile)).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return {
    folder,
    authority: fs.readFileSync(path.join(folder, 'ca.pem'), 'utf8'),
    certFile,
    keyFile: path.join(folder, 'server.key'),
    spkiHash: createHash('sha256').update(spki).digest('base64'),
    remove: () => fs.rmSync(folder, { recursive: true, force: true }),
  };
}
