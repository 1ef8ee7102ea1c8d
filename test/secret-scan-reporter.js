// Sums what test/secret-scan.ts recorded in each test file and prints one line
// at the end of the run. Workers inherit the file's name from this process.
const fs = require('fs');
const os = require('os');
const path = require('path');

class SecretScanReporter {
  constructor() {
    this.file = path.join(os.tmpdir(), `tamrel-secret-scan-${process.pid}-${Date.now()}.txt`);
    fs.writeFileSync(this.file, '');
    process.env.TAMREL_SECRET_SCAN_FILE = this.file;
  }

  onRunComplete() {
    let text = '';
    try {
      text = fs.readFileSync(this.file, 'utf8');
      fs.rmSync(this.file, { force: true });
    } catch {
      return;
    }
    const rows = text.split('\n').filter((l) => l.trim() !== '');
    if (rows.length === 0) return;
    let lines = 0;
    let findings = 0;
    for (const row of rows) {
      const [n, f] = row.split(' ').map(Number);
      lines += n;
      findings += f;
    }
    process.stderr.write(`secret scan: ${lines} lines scanned, ${findings} findings\n`);
  }
}

module.exports = SecretScanReporter;
