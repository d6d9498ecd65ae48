// The settings screen over the harness's fake platform: its three loads in every order and outcome, its
// rows, and the way to the privacy policy and back.
import { expect, test, type Page } from '@playwright/test';
import type { Answer, HarnessConfig } from './harness/harness';

const harness = '/tests/browser/harness/index.html';

/**
 * The starting point for `open`: with all three requests held, a test sees the screen before any
 * answer and decides itself when each one arrives.
 */
const held = { appVersion: 'hold', 'host:getProductVersion': 'hold', readPreference: 'hold' } as const;

/** Opens the home screen; every answer not given here is held until the test settles it. */
async function open(page: Page, answers: HarnessConfig['answers'] = {}) {
  // The array is returned while the listener goes on filling it, so a test can read errors that
  // arrive long after `open` has finished. The listener is attached before `goto` to catch errors
  // during loading as well.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The later spread wins: passing only `appVersion` answers that request and leaves the other two
  // held.
  await page.addInitScript((a) => (window.harnessConfig = { answers: a }), { ...held, ...answers });
  await page.goto(harness);
  await expect(top(page).locator('.vs-settings')).toBeVisible();
  return errors;
}

/**
 * The page not covered by another. The row and arrow locators below build on it, since a covered
 * page stays in the document and may have a button of the same name.
 */
const top = (page: Page) => page.locator('.vs-page:not([data-covered])');
/**
 * Matches covered settings pages too, so its count tells how many are on the stack.
 */
const settings = (page: Page) => page.locator('.vs-page[data-screen="SettingsPage"]');
const privacyRow = (page: Page) => top(page).getByRole('button', { name: 'Privacy policy' });
const backArrow = (page: Page) => top(page).getByRole('button', { name: 'Back' });

interface Row {
  title: string;
  /**
   * Null means that the row has no value element; an empty string means that the element is there
   * with nothing in it. The tests rely on the difference for the app version before it loads.
   */
  value: string | null;
  arrow: boolean;
  tappable: boolean;
}

/** What each row of the settings screen in `scope` shows, top to bottom. */
function rows(scope: ReturnType<Page['locator']>): Promise<Row[]> {
  // `evaluateAll` does not wait for anything: it reports the rows as they are now, so callers poll
  // where a change is still on its way.
  return scope.locator('.vs-settings-row').evaluateAll((elements) =>
    elements.map((row) => ({
      title: row.querySelector('.vs-settings-row__title')!.textContent!,
      value: row.querySelector('.vs-settings-row__value')?.textContent ?? null,
      arrow: row.querySelector('.vs-settings-row__chevron') !== null,
      tappable: row.tagName === 'BUTTON',
    })),
  );
}

/**
 * Builds the full list of rows from the two values that vary, so each comparison also covers
 * titles, arrows and which row can be tapped.
 */
const expected = (appVersion: string, productVersion: string): Row[] => [
  { title: 'Privacy policy', value: null, arrow: true, tappable: true },
  { title: 'APP Version', value: appVersion, arrow: false, tappable: false },
  { title: 'Product Version', value: productVersion, arrow: false, tappable: false },
];

/**
 * `nth` counts from 0 among the calls of one kind, in the order they were made. With two settings
 * screens opened one after the other, 0 is the first screen's call and 1 the second's. Asking for
 * a call that was not made throws.
 */
async function callId(page: Page, kind: string, nth = 0): Promise<number> {
  const calls = await page.evaluate((k) => window.harness.calls(k), kind);
  return calls[nth].id;
}

/**
 * `evaluate` passes a single argument into the page, so the id and the answer travel as a pair.
 */
const settle = (page: Page, id: number, answer: Answer) =>
  page.evaluate(([i, a]) => window.harness.settle(i, a), [id, answer] as const);

/**
 * The harness's running count of redraws. Tests compare it with an earlier reading, not with a
 * fixed number, since the first drawing counts too.
 */
const renders = (page: Page) => page.evaluate(() => window.harness.renders('_SettingsPageState'));

/** Lets queued completions and any redraw they schedule run. */
const settleDown = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

test.describe('loading the versions', () => {
  test('before any answer the rows read the initial values, and the three requests went out in order', async ({
    page,
  }) => {
    await open(page);
    expect(await rows(top(page))).toEqual(expected('', 'Loading...'));
    // Without a kind, `calls` lists the requests of all kinds, so this checks their order and also
    // that there are no others.
    const calls = await page.evaluate(() => window.harness.calls());
    expect(calls.map((c) => [c.kind, c.args])).toEqual([
      ['appVersion', []],
      ['host:getProductVersion', ['com.vistrel.app/settings', 'getProductVersion', undefined]],
      ['readPreference', ['language']],
    ]);
  });

  const loads = {
    app: { kind: 'appVersion', answer: { value: '1.4.2' } },
    product: { kind: 'host:getProductVersion', answer: { value: '2.0.1' } },
    language: { kind: 'readPreference', answer: { value: 'en' } },
  } as const;
  type Load = keyof typeof loads;
  // All six orders of the three loads.
  const orders: Load[][] = [
    ['app', 'product', 'language'],
    ['app', 'language', 'product'],
    ['product', 'app', 'language'],
    ['product', 'language', 'app'],
    ['language', 'app', 'product'],
    ['language', 'product', 'app'],
  ];
  for (const order of orders) {
    test(`answers arriving as ${order.join(', ')} each change only their own row`, async ({ page }) => {
      const errors = await open(page);
      // Collects the loads answered so far, from which the expected rows are worked out. For
      // product, language, app, the rows go from "" and "2.0.1", through no change, to "v1.4.2"
      // and "2.0.1".
      const done = new Set<Load>();
      for (const load of order) {
        await settle(page, await callId(page, loads[load].kind), loads[load].answer);
        done.add(load);
        await expect
          .poll(() => rows(top(page)))
          .toEqual(expected(done.has('app') ? 'v1.4.2' : '', done.has('product') ? '2.0.1' : 'Loading...'));
      }
      // The language changes no row, so its poll can succeed before its answer has been handled.
      // Waiting and reading once more catches a change that comes late.
      await settleDown(page);
      expect(await rows(top(page))).toEqual(expected('v1.4.2', '2.0.1'));
      expect(errors).toEqual([]);
    });
  }

  // Each case names only the answers it needs and the rest stay held. An `app` of "" or a
  // `product` of "Loading..." can therefore simply mean that the request is still open.
  const outcomes: {
    label: string;
    answers: HarnessConfig['answers'];
    app: string;
    product: string;
    error?: RegExp;
  }[] = [
    {
      label: 'an empty product version is shown as it is',
      answers: { 'host:getProductVersion': { value: '' } },
      app: '',
      product: '',
    },
    {
      label: 'no product version shows "--"',
      answers: { 'host:getProductVersion': { value: null } },
      app: '',
      product: '--',
    },
    {
      label: 'a reply without a value shows "--"',
      answers: { 'host:getProductVersion': {} },
      app: '',
      product: '--',
    },
    {
      label: 'a failing host call shows "--"',
      answers: { 'host:getProductVersion': { hostError: { code: 'ERROR', message: 'camera offline' } } },
      app: '',
      product: '--',
    },
    {
      label: 'an app without a version name shows "v" alone',
      answers: { appVersion: { value: '' } },
      app: 'v',
      product: 'Loading...',
    },
    {
      label: 'failing package information leaves the app version empty and goes unhandled',
      answers: {
        appVersion: { error: 'package info unavailable' },
        'host:getProductVersion': { value: '2.0.1' },
      },
      app: '',
      product: '2.0.1',
      error: /package info unavailable/,
    },
    {
      label: 'a failing preference store goes unhandled and changes no row',
      answers: {
        readPreference: { error: 'preferences unavailable' },
        appVersion: { value: '1.4.2' },
        'host:getProductVersion': { value: '2.0.1' },
      },
      app: 'v1.4.2',
      product: '2.0.1',
      error: /preferences unavailable/,
    },
  ];
  for (const { label, answers, app, product, error } of outcomes) {
    test(label, async ({ page }) => {
      const errors = await open(page, answers);
      // Every case ends in rows that differ from the initial ones, so this poll cannot succeed
      // before an answer has been handled. The second reading after `settleDown` makes sure that
      // the rows stay that way.
      await expect.poll(() => rows(top(page))).toEqual(expected(app, product));
      await settleDown(page);
      expect(await rows(top(page))).toEqual(expected(app, product));
      // An uncaught error may arrive after the rows are right, hence the poll. The one-element
      // list also requires that it is reported just once. The failing host call has no `error`,
      // because it must not surface as an uncaught one.
      if (error === undefined) expect(errors).toEqual([]);
      else await expect.poll(() => errors).toEqual([expect.stringMatching(error)]);
    });
  }

  test('a failing host call is reported once, by the bridge', async ({ page }) => {
    await open(page, {
      'host:getProductVersion': { hostError: { code: 'ERROR', message: 'camera offline' } },
    });
    // The privacy row has no value element, so index 1 is the product version.
    await expect(top(page).locator('.vs-settings-row__value').nth(1)).toHaveText('--');
    // The whole list is compared, so a second report or any other message fails the test.
    expect(await page.evaluate(() => window.harness.console)).toEqual([
      'Error getting product version: PlatformException(ERROR, camera offline, null, null)',
    ]);
  });

  // `redraws` is how many times the screen is drawn again after the answer. A missing language
  // still causes one, while a value of the wrong type or a failing store ends in an error and
  // causes none.
  const languages: { label: string; answer: Answer; redraws: number; error?: RegExp }[] = [
    { label: 'a stored language', answer: { value: 'en' }, redraws: 1 },
    { label: 'no stored language', answer: { value: null }, redraws: 1 },
    { label: 'a language stored as a number', answer: { value: 42 }, redraws: 0, error: /language/ },
    {
      label: 'a failing preference store',
      answer: { error: 'preferences unavailable' },
      redraws: 0,
      error: /preferences unavailable/,
    },
  ];
  for (const { label, answer, redraws, error } of languages) {
    test(`${label}: ${redraws} redraw${redraws === 1 ? '' : 's'}, nothing visible changes`, async ({
      page,
    }) => {
      const errors = await open(page);
      // Lets the opening draws finish first, or they would be counted as caused by the answer.
      await settleDown(page);
      const before = await renders(page);
      await settle(page, await callId(page, 'readPreference'), answer);
      // Waits for the sign that the answer was handled: the error where one is expected, the
      // redraw otherwise. The exact count after `settleDown` then catches an extra redraw, or any
      // redraw at all in the failing cases.
      if (error !== undefined) await expect.poll(() => errors).toEqual([expect.stringMatching(error)]);
      else await expect.poll(() => renders(page)).toBe(before + 1);
      await settleDown(page);
      expect(await renders(page)).toBe(before + redraws);
      expect(await rows(top(page))).toEqual(expected('', 'Loading...'));
      if (error === undefined) expect(errors).toEqual([]);
    });
  }

  test('loads that finish after the screen has left the stack change nothing and report nothing', async ({
    page,
  }) => {
    const errors = await open(page);
    // A second settings screen over the first, with loads of its own, popped before they finish.
    await page.evaluate(() => (window.location.hash = encodeURIComponent('/settings')));
    // The count includes the covered first screen, so 2 means that the second one was pushed on
    // top and did not replace it.
    await expect(settings(page)).toHaveCount(2);
    await backArrow(page).tap();
    await expect(settings(page)).toHaveCount(1);
    // Lets the return to the first screen finish drawing, so that the count read next changes only
    // if a late answer causes a redraw.
    await settleDown(page);

    const before = await renders(page);
    // Index 1 is the call of the screen that was popped. This error and the number given as a
    // language below would each be reported as uncaught on a screen still in place, as the tests
    // above show.
    await settle(page, await callId(page, 'appVersion', 1), { error: 'package info unavailable' });
    await settle(page, await callId(page, 'host:getProductVersion', 1), { value: '9.9.9' });
    await settle(page, await callId(page, 'readPreference', 1), { value: 42 });
    await settleDown(page);
    expect(errors).toEqual([]);
    expect(await page.evaluate(() => window.harness.console)).toEqual([]);
    expect(await renders(page)).toBe(before);
    // The remaining screen's own requests are still held, so a "9.9.9" here would mean that an
    // answer had reached the wrong screen.
    expect(await rows(top(page))).toEqual(expected('', 'Loading...'));

    // The screen still on the stack goes on loading as before.
    await settle(page, await callId(page, 'appVersion', 0), { value: '1.4.2' });
    // Index 0 is the remaining screen's call. Its language request stays held, which the rows do
    // not depend on.
    await settle(page, await callId(page, 'host:getProductVersion', 0), { value: '2.0.1' });
    await expect.poll(() => rows(top(page))).toEqual(expected('v1.4.2', '2.0.1'));
  });
});

test.describe('the rows and the title bar', () => {
  test('only the privacy row gives touch feedback', async ({ page }) => {
    await open(page, { appVersion: { value: '1.4.2' }, 'host:getProductVersion': { value: '2.0.1' } });
    const splashes = top(page).locator('.vs-ink-well__splash');
    // Presses without letting go, because the splash has to be looked at while the pointer is
    // down. The caller releases the button.
    const press = async (title: string) => {
      const box = (await top(page).locator('.vs-settings-row', { hasText: title }).boundingBox())!;
      await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
      await page.mouse.down();
    };

    for (const title of ['APP Version', 'Product Version']) {
      await press(title);
      // A count of 0 would be met at once, before a splash had the chance to be drawn, so the wait
      // has to come first.
      await settleDown(page);
      await expect(splashes).toHaveCount(0);
      await page.mouse.up();
    }
    await expect(top(page).locator('.vs-settings-row:not(button)')).toHaveCount(2);
    // The two presses and releases above were full clicks, and neither opened a page.
    await expect(page.locator('.vs-page')).toHaveCount(1);

    await press('Privacy policy');
    await expect(splashes).toHaveCount(1);
    await page.mouse.up();
    // Releasing over the same row completes the click, which pushes the policy page on top of the
    // settings.
    await expect(page.locator('.vs-page')).toHaveCount(2);
  });

  test('under reduced motion the ripple neither grows nor fades: it stands while pressed and goes on release', async ({
    page,
  }) => {
    // Set before the page opens, so the preference already holds when the screen is first drawn.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page, { appVersion: { value: '1.4.2' }, 'host:getProductVersion': { value: '2.0.1' } });
    const splash = top(page).locator('.vs-ink-well__splash');
    const box = (await top(page).locator('.vs-settings-row', { hasText: 'Privacy policy' }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
    await page.mouse.down();
    await expect(splash).toHaveCount(1);
    // `state` is passed through into the result, so that a failed comparison names the moment it
    // was taken at.
    const look = (state: 'pressed' | 'released') =>
      splash.evaluate((e, state) => {
        const style = getComputedStyle(e);
        return {
          state,
          animation: style.animationName,
          transform: style.transform,
          transition: style.transitionDuration,
          opacity: style.opacity,
        };
      }, state);
    expect(await look('pressed')).toEqual({
      state: 'pressed',
      animation: 'none',
      transform: 'none',
      transition: '0s',
      opacity: '0.12',
    });
    // A finger that slides off the row lets the splash go: no fade, gone at once.
    await splash.evaluate((e) => e.closest('button')!.dispatchEvent(new PointerEvent('pointerleave')));
    // Read once, without polling, because the opacity has to be 0 straight away. The event is sent
    // by hand while the mouse button is still down, so the splash goes by leaving the row and not
    // by a release.
    expect(await look('released')).toMatchObject({ state: 'released', transition: '0s', opacity: '0' });
    await page.mouse.up();
  });

  test('the title bar has the back arrow at its left end and "Setting" at its right end', async ({
    page,
  }) => {
    await open(page);
    const bar = (await top(page).locator('.vs-settings__bar').boundingBox())!;
    const arrow = (await backArrow(page).boundingBox())!;
    const title = (await top(page).getByRole('heading', { name: 'Setting' }).boundingBox())!;
    expect(arrow.x - bar.x).toBeLessThanOrEqual(8);
    // Measured from the title's right edge to the bar's: 16 pixels, give or take less than half of
    // one.
    expect(bar.x + bar.width - (title.x + title.width)).toBeCloseTo(16, 0);
    expect(title.x).toBeGreaterThan(bar.x + bar.width / 2);
  });

  test('the rows sit on a translucent rounded panel over the full-screen picture', async ({ page }) => {
    await open(page);
    const viewport = page.viewportSize()!;
    const picture = top(page).locator('.vs-settings__background');
    // `complete` is also true for an image that failed to load, but its natural width is then 0.
    // Asking for a width above 0 waits for a picture that was really decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const layout = await top(page).evaluate((screen) => {
      const img = screen.querySelector<HTMLImageElement>('.vs-settings__background')!;
      const panel = screen.querySelector<HTMLElement>('.vs-settings__panel')!;
      const bar = screen.querySelector<HTMLElement>('.vs-settings__bar')!;
      const box = panel.getBoundingClientRect();
      const style = getComputedStyle(panel);
      // A point halfway across the panel and 20 pixels above its bottom edge. The browser returns
      // the topmost element there, which tells whether the panel or the picture behind it is in
      // front.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height - 20);
      return {
        img: img.getBoundingClientRect().toJSON(),
        fit: getComputedStyle(img).objectFit,
        panel: box.toJSON(),
        barBottom: bar.getBoundingClientRect().bottom,
        background: style.backgroundColor,
        radius: parseFloat(style.borderTopLeftRadius),
        panelOnTop: hit !== null && panel.contains(hit),
        rowHeights: [...screen.querySelectorAll('.vs-settings-row')].map(
          (r) => r.getBoundingClientRect().height,
        ),
      };
    });
    // The picture fills the whole viewport from its top left corner, so it reaches behind the
    // title bar as well.
    expect(layout.img).toMatchObject({ x: 0, y: 0, width: viewport.width, height: viewport.height });
    expect(layout.fit).toBe('cover');
    expect(layout.panel.y).toBeCloseTo(layout.barBottom, 0);
    expect(layout.panel.y + layout.panel.height).toBeLessThanOrEqual(viewport.height);
    expect(layout.panel.height).toBeGreaterThan(viewport.height * 0.8);
    // Takes the numbers out of the computed colour: "rgba(255, 255, 255, 0.7)" gives 255, 255, 255
    // and 0.7. An opaque colour is written with three numbers, which leaves `a` undefined and
    // fails the checks on it.
    const [r, g, b, a] = layout.background.match(/[\d.]+/g)!.map(Number);
    expect([r, g, b]).toEqual([255, 255, 255]);
    expect(a).toBeGreaterThan(0.5);
    expect(a).toBeLessThan(1);
    expect(layout.radius).toBeGreaterThan(0);
    expect(layout.panelOnTop).toBe(true);
    // A set with the single value 56 means that all rows have that height. With no rows the set
    // would be empty and the check would fail.
    expect(new Set(layout.rowHeights)).toEqual(new Set([56]));
  });

  test('the back arrow at the root hands the request to the platform and the screen stays', async ({
    page,
  }) => {
    await open(page);
    await backArrow(page).tap();
    await expect.poll(() => page.evaluate(() => window.harness.backAtRootCount)).toBe(1);
    await expect(settings(page)).toHaveCount(1);
    // The request is counted by the harness as a back at the root; the screen must not ask the
    // host to finish by itself.
    expect(await page.evaluate(() => window.harness.calls('host:finish'))).toEqual([]);
  });
});

test.describe('the privacy policy from the settings screen', () => {
  // Answers all three requests, so that nothing is pending when the policy opens and a further
  // load would show up as extra calls.
  const loaded = {
    appVersion: { value: '1.4.2' },
    'host:getProductVersion': { value: '2.0.1' },
    readPreference: { value: 'en' },
  } as const;

  // The two ways back differ only in how they start: one taps the arrow in the page, the other
  // asks through the harness as the system would. Both have to end in the same state.
  for (const [label, leave] of [
    ['its back arrow', (page: Page) => backArrow(page).tap()],
    ['the system back request', (page: Page) => page.evaluate(() => window.harness.back())],
  ] as const) {
    test(`${label} returns to the settings screen as it was, without reloading`, async ({ page }) => {
      await open(page, loaded);
      await expect.poll(() => rows(top(page))).toEqual(expected('v1.4.2', '2.0.1'));
      await privacyRow(page).tap();
      await expect(top(page).locator('.vs-policy')).toBeVisible();
      // The settings page stays in the document beneath the policy, marked as covered, which is
      // how its rows can come back unchanged.
      await expect(page.locator('.vs-page[data-covered]')).toHaveAttribute('data-screen', 'SettingsPage');
      await leave(page);
      await expect(page.locator('.vs-page')).toHaveCount(1);
      await expect(top(page)).toHaveAttribute('data-screen', 'SettingsPage');
      expect(await rows(top(page))).toEqual(expected('v1.4.2', '2.0.1'));
      // Three calls are the loads of the first opening; loading again on return would make six.
      expect(await page.evaluate(() => window.harness.calls().length)).toBe(3);
      // Both ways back were used up by closing the policy, so none was passed on to the platform.
      expect(await page.evaluate(() => window.harness.backAtRootCount)).toBe(0);
    });
  }

  test('each tap pushes a new privacy page: two quick taps stack two', async ({ page }) => {
    await open(page, loaded);
    // Both taps land before the first page is drawn over the row.
    await privacyRow(page).evaluate((row: HTMLElement) => {
      // Both clicks run in one script, with no drawing in between. Two Playwright taps would not
      // do: the second would look for the row on the top page, which by then is the policy.
      row.click();
      row.click();
    });
    // The settings page and two policy pages.
    await expect(page.locator('.vs-page')).toHaveCount(3);
    await expect(page.locator('.vs-page[data-screen="PrivacyPolicyPage"]')).toHaveCount(2);
    // Each way back takes off one page: the first uncovers the other policy page, the second the
    // settings.
    await page.evaluate(() => window.harness.back());
    await expect(page.locator('.vs-page')).toHaveCount(2);
    await expect(top(page)).toHaveAttribute('data-screen', 'PrivacyPolicyPage');
    await backArrow(page).tap();
    await expect(page.locator('.vs-page')).toHaveCount(1);
    expect(await rows(top(page))).toEqual(expected('v1.4.2', '2.0.1'));
  });
});
