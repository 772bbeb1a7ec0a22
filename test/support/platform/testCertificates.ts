// For tests of TLS clients: a certificate authority of the test's own and a server certificate it
// signed for one loopback address, made with openssl in a temporary folder.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface TestCertificates {
  ca: string;
  key: string;
  cert: string;
}

export function makeTestCertificates(ip: string): TestCertificates {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-certs-'));
  const ssl = (...a: string[]) => execFileSync('openssl', a, { cwd: dir, stdio: 'ignore' });
  try {
    ssl(
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      'ca.key',
      '-out',
      'ca.pem',
      '-days',
      '2',
      '-subj',
      '/CN=Prueba CA',
    );
    ssl(
      'req',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      'srv.key',
      '-out',
      'srv.csr',
      '-subj',
      `/CN=${ip}`,
    );
    fs.writeFileSync(path.join(dir, 'san.ext'), `subjectAltName=IP:${ip}\n`);
    ssl(
      'x509',
      '-req',
      '-in',
      'srv.csr',
      '-CA',
      'ca.pem',
      '-CAkey',
      'ca.key',
      '-CAcreateserial',
      '-out',
      'srv.pem',
      '-days',
      '2',
      '-extfile',
      'san.ext',
    );
    const read = (f: string) => fs.readFileSync(path.join(dir, f), 'utf8');
    return { ca: read('ca.pem'), key: read('srv.key'), cert: read('srv.pem') };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
