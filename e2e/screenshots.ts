// Takes the README's screenshots of the login screen and the signed-in shell:
// npm run screenshots (builds the web app first when it is stale).
import path from 'path';
import { chromium } from 'playwright-core';

import { createDemoServer } from '../demo-server/server';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { DEMO_USERS, login } from './demo-users';
import { ensureWebBuild } from '../scripts/web-build';

async function main(): Promise<void> {
  const webRoot = ensureWebBuild();
  const server = await createDemoServer({ port: 0, host: '127.0.0.1', webRoot });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 892 },
      locale: 'en-US',
      deviceScaleFactor: 1,
      // The wait below is evaluated text, which the page's security policy refuses.
      bypassCSP: true,
    });
    const page = await context.newPage();
    const out = (name: string) => path.resolve(__dirname, '..', 'docs', name);
    await page.goto(server.origin);
    await page.getByLabel('Workspace', { exact: true }).fill(server.origin);
    const user = login(DEMO_USERS.employee);
    await page.getByLabel('Email', { exact: true }).fill(user.email);
    await page.waitForTimeout(800); // let the field labels finish floating
    await page.screenshot({ path: out('login.png') });
    await page.getByLabel('Password', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Recent attendance').waitFor();
    // The history loads after the heading shows: wait until nothing spins.
    await page.waitForFunction(
      `Array.from(document.querySelectorAll('[role="progressbar"]')).every((el) => !el.checkVisibility())`,
    );
    await page.waitForTimeout(800);
    await page.screenshot({ path: out('shell.png') });
    console.log('screenshots written to docs/login.png and docs/shell.png');
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
