// The local workspace server in a process of its own, so that a benchmark's
// client and browser driver never share its event loop. Prints its origin,
// then serves until stdin closes or it is told to stop.
//   server-process.ts <web root> [<key.pem> <cert.pem>]   (with the PEM files: HTTPS and HTTP/2)
import fs from 'fs';
import path from 'path';

import { createDemoServer } from '../demo-server/server';

async function main(): Promise<void> {
  const [webRoot = path.resolve(__dirname, '..', 'dist'), keyFile, certFile] = process.argv.slice(2);
  const tls =
    keyFile && certFile
      ? { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') }
      : undefined;
  const server = await createDemoServer({ port: 0, host: '127.0.0.1', webRoot, tls });
  const stop = () => {
    void server.close().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
  console.log(`READY ${server.origin}`);
}

void main();
