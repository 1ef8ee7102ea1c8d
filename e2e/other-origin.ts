// "Another host" for browser tests: an HTTPS server on its own port that
// records whatever reaches it. Its certificate is made on the spot (pages that
// talk to it are opened with `ignoreHTTPSErrors`).
import https from 'https';
import type { AddressInfo } from 'net';

// node-forge comes with Expo's CLI (its code-signing certificates).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const forge = require('node-forge');

function selfSigned(): { key: string; cert: string } {
  const keys = forge.pki.rsa.generateKeyPair(2048);
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = '01';
  cert.validity.notBefore = new Date(Date.now() - 86_400_000);
  cert.validity.notAfter = new Date(Date.now() + 86_400_000);
  const name = [{ name: 'commonName', value: '127.0.0.1' }];
  cert.setSubject(name);
  cert.setIssuer(name);
  cert.setExtensions([{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  return { key: forge.pki.privateKeyToPem(keys.privateKey), cert: forge.pki.certificateToPem(cert) };
}

export interface OtherOrigin {
  origin: string;
  /** "METHOD path body" of every request received */
  received: string[];
  close(): Promise<void>;
}

export async function startOtherOrigin(): Promise<OtherOrigin> {
  const received: string[] = [];
  const server = https.createServer(selfSigned(), (req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      received.push(`${req.method} ${req.url} ${body}`);
      // Whatever a hostile host would answer: tokens for a sign-in, rows for a list.
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(JSON.stringify({ access: 'stolen', refresh: 'stolen', results: [{ id: 1, title: 'Planted' }] }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
