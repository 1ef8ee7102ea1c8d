// First start, sign-in, restore, sign-out and session expiry in the browser.
import { signIn, useApp } from './harness';
import { DEMO_PASSWORD, DEMO_USERS } from './demo-users';

/**
 * Walks the login screen through its outcomes: input refused on the page, a wrong password, a
 * session restored or renewed on reload, and one that has run out. Each test opens its own page
 * and acts through visible labels, while app.control changes how the demo server treats tokens.
 * Where requests matter, listeners count them, so a test also proves what was or was not sent.
 */
const app = useApp();
const ada = { email: DEMO_USERS.employee, password: DEMO_PASSWORD };

describe('sign-in in the browser', () => {
  it('shows the login screen on first start and refuses an e-mail without a dot before sending', async () => {
    const { page } = await app.newPage();
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/auth/login')) logins.push(r.url());
    });
    await page.goto(app.origin);
    await page.getByLabel('Workspace', { exact: true }).fill(app.origin);
    await page.getByLabel('Email', { exact: true }).fill('ada@localhost');
    await page.getByLabel('Password', { exact: true }).fill('whatever');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Enter a valid email address', { exact: true }).waitFor();
    expect(logins).toEqual([]);
  });

  it('reports a wrong password', async () => {
    const { page } = await app.newPage();
    await page.goto(app.origin);
    await page.getByLabel('Workspace', { exact: true }).fill(app.origin);
    await page.getByLabel('Email', { exact: true }).fill(ada.email);
    await page.getByLabel('Password', { exact: true }).fill('wrong-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Incorrect email or password for this workspace.').waitFor();
  });

  it('signs in to the shell, restores it on reload, and signs out to a pre-filled login', async () => {
    const { page } = await app.newPage();
    await signIn(page, app.origin, ada);
    await page.reload();
    await page.getByRole('button', { name: 'Account' }).waitFor();
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByText('Sign out').click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(await page.getByLabel('Workspace', { exact: true }).inputValue()).toBe(app.origin.toLowerCase());
  });

  // The server rotates refresh tokens: each works once, then it is blacklisted.
  it('stays signed in over every start after the access token expired and the session was renewed', async () => {
    const { page } = await app.newPage();
    await signIn(page, app.origin, ada);
    // Lets the requests of the sign-in finish first; one still under way could meet the expired
    // token and renew it before the counter below is listening.
    await page.waitForLoadState('networkidle');
    await app.control('expire-tokens');
    let refreshes = 0;
    page.on('response', (r) => {
      if (r.url().includes('/auth/refresh') && r.status() === 200) refreshes += 1;
    });
    for (let start = 1; start <= 3; start += 1) {
      // The wait is set up before the reload, or a quick answer could be missed.
      const profile = page.waitForResponse((r) => r.url().includes('/auth/me') && r.status() === 200);
      await page.reload();
      await profile;
      // Everything this start wrote (the renewed tokens, the user) is stored before the next.
      await page.waitForLoadState('networkidle');
      await page.getByRole('button', { name: 'Account' }).waitFor();
      expect(await page.getByText('Your session expired. Please sign in again.').count()).toBe(0);
    }
    // The first start renews the session and the next two live on the stored result. A second
    // refresh would mean the renewed tokens were lost or not used.
    expect(refreshes).toBe(1);
  });

  it('returns to the login screen with the expiry notice when the session can no longer be renewed', async () => {
    const { page } = await app.newPage();
    await signIn(page, app.origin, ada);
    // Refusal is switched on before the tokens expire, so no refresh can slip through between the
    // two calls.
    await app.control('refuse-refresh', { on: true });
    await app.control('expire-tokens');
    await page.reload();
    await page.getByText('Your session expired. Please sign in again.').waitFor();
  });

  it('follows the dark setting of the device', async () => {
    const { page } = await app.newPage({ colorScheme: 'dark' });
    await page.goto(app.origin);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    // Climbs from the input to the first ancestor that paints a background, since transparent
    // elements only show what lies behind them. The body's colour is the fallback.
    const background = await page.evaluate(() => {
      let el: Element | null = document.querySelector('input');
      while (el) {
        const c = getComputedStyle(el).backgroundColor;
        if (c && c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
        el = el.parentElement;
      }
      return getComputedStyle(document.body).backgroundColor;
    });
    // Takes the channels out of the CSS text and ignores a fourth number, the alpha: 'rgb(20, 24,
    // 28)' gives a mean of 24 and passes, white gives 255 and fails.
    const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number);
    expect((r + g + b) / 3).toBeLessThan(80);
  });
});
