// Opens the app in a fresh browser context with the given locale and gathers the page's errors,
// so a check can fail on a script error even when the screen still draws.
export const textTimeoutMs = 20000;

export async function openApp(browser, baseUrl, { locale, path = '/', initScript, viewport = { width: 412, height: 915 } }) {
  const context = await browser.newContext({ locale, viewport });
  // Runs before the app's own scripts, for checks that watch the page from its first draw.
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // A failed load is reported with its address from the response; the console line lacks it.
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) pageErrors.push(message.text());
  });
  // Only the export's own files count: the service's error replies are the app's to handle.
  const appOrigin = new URL(baseUrl).origin;
  page.on('response', (response) => {
    const url = new URL(response.url());
    // The browser asks for a favicon of its own accord; the export ships none.
    if (response.status() >= 400 && url.origin === appOrigin && url.pathname !== '/favicon.ico') {
      pageErrors.push(`${response.status()} ${response.url()}`);
    }
  });
  // A load cut short because the check itself moved the page elsewhere is no fault of the export.
  let navigations = 0;
  const startedAt = new WeakMap();
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations += 1;
  });
  page.on('request', (request) => startedAt.set(request, navigations));
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText;
    if (reason === 'net::ERR_ABORTED' && startedAt.get(request) !== navigations) return;
    // A picture's local copy dropped while it still loaded (a newer photo replaced it) is the
    // page's own choice, not a file the export lacks.
    if (reason === 'net::ERR_ABORTED' && request.url().startsWith('blob:')) return;
    if (new URL(request.url()).origin === appOrigin) pageErrors.push(`${reason} ${request.url()}`);
  });
  await page.goto(new URL(path, baseUrl).href);
  return { context, page, pageErrors };
}

/** Waits until each text is visible on the page. */
export async function expectTexts(page, texts, timeout = textTimeoutMs) {
  for (const text of texts) {
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
  }
}

export function expectNoPageErrors(pageErrors) {
  if (pageErrors.length > 0) throw new Error(`The page reported errors:\n${pageErrors.join('\n')}`);
}
