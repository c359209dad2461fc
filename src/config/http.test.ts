import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createHttpClient, MyHttpOverrides } from './http';

function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-cert-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
}

describe('the process-wide HTTP client factory', () => {
  it('has no client before it is installed', () => {
    expect(() => createHttpClient()).toThrow('MyHttpOverrides has not been installed');
  });

  it('refuses a server whose certificate does not validate', async () => {
    MyHttpOverrides.install(new MyHttpOverrides());
    const server = createServer(selfSignedCertificate(), (_req, res) => res.end('secret'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      for (const purpose of ['backend', 'gateway']) {
        await expect(createHttpClient({ purpose })(`https://127.0.0.1:${port}/`)).rejects.toThrow();
      }
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
