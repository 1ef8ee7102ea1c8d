// The session's tokens at rest in the browser, and the page's script policy.
import type { Page } from 'playwright-core';

import { signIn, useApp } from './harness';
import { copyStored } from './offline-copies';
import { waitUntilTrue } from './page-wait';
import { DEMO_PASSWORD, DEMO_USERS } from './demo-users';

/**
 * Drives the web app in a real browser and inspects what a session leaves in the page's storage.
 * The in-page scripts are strings handed to page.evaluate: one dumps storage as text with row
 * counts per sealed store, one empties the key store, one tries an inline script. The first test
 * collects tokens from the auth responses and searches the dumps for them after sign-in and after
 * a reload, then expects empty stores after sign-out. The others cover a lost key and the script
 * policy.
 */
const app = useApp();
const ada = { email: DEMO_USERS.employee, password: DEMO_PASSWORD };

// In-page code stays plain text: Babel's helpers would not exist in the page.
const STORED_TEXT = `(async () => {
  const asText = (v) => {
    if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(new Uint8Array(v));
    if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
    if (v && typeof v === 'object') return Object.values(v).map(asText).join('|');
    return String(v);
  };
  const request = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const parts = [];
  for (const store of [localStorage, sessionStorage]) {
    for (let i = 0; i < store.length; i++) parts.push(store.key(i), store.getItem(store.key(i)));
  }
  const sealed = {};
  for (const { name } of await indexedDB.databases()) {
    const db = await request(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const rows = await request(db.transaction(storeName).objectStore(storeName).getAll());
      if (name === 'tamrel-sealed-storage') sealed[storeName] = rows.length;
      parts.push(...rows.map(asText));
    }
    db.close();
  }
  return { text: parts.join('\\n'), sealed };
})()`;

/**
 * Clears the key store and leaves the sealed rows in place. It resolves on the transaction's
 * complete event, not on the clear request, so the deletion is committed before the caller reloads
 * the page.
 */
const DROP_KEY = `new Promise((resolve, reject) => {
  const req = indexedDB.open('tamrel-sealed-storage');
  req.onsuccess = () => {
    const tx = req.result.transaction('keys', 'readwrite');
    tx.objectStore('keys').clear();
    tx.oncomplete = () => {
      req.result.close();
      resolve();
    };
    tx.onerror = () => reject(tx.error);
  };
})`;

/**
 * An inline script runs synchronously when it is appended, so the flag can be read on the next
 * line; it stays unset when the policy refuses the script.
 */
const INLINE_SCRIPT_RUNS = `(() => {
  const script = document.createElement('script');
  script.textContent = 'window.inlineRan = true';
  document.head.appendChild(script);
  return window.inlineRan === true;
})()`;

/** Every value the page's origin keeps in localStorage, sessionStorage and IndexedDB, as text. */
async function storedText(page: Page): Promise<{ text: string; sealed: Record<string, number> }> {
  return (await page.evaluate(STORED_TEXT)) as { text: string; sealed: Record<string, number> };
}

describe('the session at rest in the browser', () => {
  it('keeps neither token readable, restores on reload and leaves nothing sealed after sign-out', async () => {
    const { page } = await app.newPage();
    const tokens: string[] = [];
    // Attached before sign-in so the login response is caught, and left on so tokens from a later
    // refresh join the same list.
    page.on('response', async (r) => {
      if (!/\/auth\/(login|refresh)$/.test(new URL(r.url()).pathname) || !r.ok()) return;
      const body = (await r.json()) as { access?: string; refresh?: string };
      // The last dot-separated piece is searched for as well: "a.b.c" adds "a.b.c" and "c", so a
      // token stored in parts would still be found.
      for (const t of [body.access, body.refresh]) if (t) tokens.push(t, t.split('.').pop()!);
    });
    await signIn(page, app.origin, ada);
    expect(tokens.length).toBeGreaterThan(0);

    // The modules' first loads leave their offline copies, sealed beside the tokens.
    await waitUntilTrue(page, copyStored());
    const signedIn = await storedText(page);
    expect(signedIn.sealed).toEqual({ keys: 1, values: 3, documents: expect.any(Number) });
    expect(signedIn.sealed.documents).toBeGreaterThan(0);
    for (const t of tokens) expect(signedIn.text).not.toContain(t);
    // Proves the dump reads real content; on an empty text the token checks above would pass
    // without testing anything.
    expect(signedIn.text).toContain(app.origin.toLowerCase());

    await page.reload();
    await page.getByRole('button', { name: 'Account' }).waitFor();
    for (const t of tokens) expect((await storedText(page)).text).not.toContain(t);

    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByText('Sign out').click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    // The stores must still exist but hold no rows: a deleted database would give an empty object
    // and fail here.
    expect((await storedText(page)).sealed).toEqual({ keys: 0, values: 0, documents: 0 });
    await page.reload();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    // The workspace address outlives sign-out, in lower case, and fills the form again.
    expect(await page.getByLabel('Workspace', { exact: true }).inputValue()).toBe(app.origin.toLowerCase());
  });

  it('shows the login screen when the sealed key is gone', async () => {
    const { page } = await app.newPage();
    await signIn(page, app.origin, ada);
    await page.evaluate(DROP_KEY);
    await page.reload();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    // The test removed just the key, so the zero values and documents show that the app itself
    // discards rows when their key is gone.
    expect((await storedText(page)).sealed).toEqual({ keys: 0, values: 0, documents: 0 });
  });

  it('runs no inline script', async () => {
    const { page } = await app.newPage();
    await page.goto(app.origin);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    // Starts listening before the script is inserted, since the console message can arrive while
    // evaluate is still running.
    const refused = page.waitForEvent('console', (m) => /Content Security Policy/.test(m.text()));
    const ran = await page.evaluate(INLINE_SCRIPT_RUNS);
    expect(ran).toBe(false);
    expect((await refused).text()).toMatch(/inline script .*Content Security Policy.*blocked/);
    // Empties the shared array in place, so the violation provoked here is not left for later
    // readers.
    app.cspViolations.splice(0);
  });
});
