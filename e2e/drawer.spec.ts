/*
 * Checks the side drawer in a browser: its entries for guests, members and offline users, its
 * night switch, its drags and how it works together with the back stack. The helpers at the top
 * find the drawer, read its labels and measure its position inside the menu's shadow root. A test
 * usually starts the app, calls openDrawer, which returns once the drawer has slid fully in, and
 * then presses entries by their data-drawer-item number. Tests that need a member seed a stored
 * login before the app starts. After raw mouse input, drawerSettled has to run before the position
 * is read once, or the reading could fall into a running slide.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, keepAppFilesForOffline, pageStep, relaunchOffline, seedStoredLogin } from './helpers';

const drawer = (page: Page) => page.locator('ion-menu#qxSideDrawer');
const item = (page: Page, no: number) => drawer(page).locator(`[data-drawer-item="${no}"]`);
/**
 * Takes entries and group headings together in document order, so a comparison with toEqual also
 * fixes their order and rules out extra ones. The texts are read once, without a retry, so the
 * menu must be complete by then.
 */
const menuLabels = (page: Page) => drawer(page).locator('.drawer-menu').locator('.drawer-item-text, .drawer-group-label').allInnerTexts();

/**
 * The left edge of the sliding panel: 0 when the drawer is fully open, below 0 while part of it is
 * off the left side of the screen.
 */
const drawerX = (page: Page) => drawer(page).evaluate((menu) => menu.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect().x);

async function openDrawer(page: Page): Promise<void> {
  await page.locator('.home-page').getByRole('button', { name: 'Hauptmenü' }).click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  // The class is there before the slide has ended, so the position is awaited as well; a click or
  // drag made earlier would meet a moving panel.
  await expect.poll(() => drawerX(page)).toBe(0);
}

/** Two frames drawn since the last input, and the drawer's slide not running. */
async function drawerSettled(page: Page): Promise<void> {
  // The second frame callback runs after the first frame was drawn, so a slide started by the last
  // input already shows among the animations. Without this wait the count below could be 0 because
  // nothing had begun yet.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect
    .poll(() => drawer(page).evaluate((menu) => menu.shadowRoot!.querySelector('.menu-inner')!.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

async function expectDrawerClosed(page: Page): Promise<void> {
  // This retries until the class is gone, so it may follow a closing action directly. Where a
  // drawer must have stayed shut, drawerSettled has to come first, or the check could pass before
  // a wrong opening had started.
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
}

test('a guest\'s drawer: not logged in, the guest entries, the version; as wide as the device type wants', async ({ page, pageProblems }, info) => {
  await openApp(page);
  await openDrawer(page);
  const header = drawer(page).locator('#drawer-header');
  await expect(header).toContainText('Du bist nicht angemeldet.');
  await expect(header.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(header.getByRole('button', { name: 'Registrieren' })).toBeVisible();
  expect(await menuLabels(page)).toEqual([
    'Aktuelles', 'Einstellungen',
    'Lesen & Stöbern', 'Lesen', 'Neues', 'Veröffentlichen',
    'Suchen', 'Geschichten', 'Kategorien & Charaktere',
    'Unterstütze uns', 'Werbevideo anschauen',
    'Hilfe & Support', 'Hilfe', 'Support kontaktieren', 'Tutorials', 'Umfragen', 'Forum', 'Folge uns', 'Fanshop', 'Bestätigungscode',
    'Rechtliches', 'Datenschutzerklärung', 'Nutzungsbedingungen',
  ]);
  await expect(drawer(page)).toContainText('Kurzes Werbevideo anschauen und jegliche Werbung in der App für eine begrenzte Zeit deaktivieren.');
  // The version name may be any text without blanks, but the number in brackets is fixed: "Version
  // 2.0 (1179)" passes.
  await expect(drawer(page).locator('.drawer-footer')).toContainText(/Version \S+ \(1179\)/);

  const box = await drawer(page).evaluate((menu) => menu.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect().toJSON());
  // The tablet project expects 350 pixels, every other project 290.
  expect(box.width).toBe(info.project.name === 'tablet' ? 350 : 290);
  expect(pageProblems).toEqual([]);
});

test('a member\'s relaunch logs in silently; the drawer shows the nickname, the picture and the unread counts', async ({ page, site, request }) => {
  const token = await seedStoredLogin(page, request);
  await openApp(page);
  await expect(page.locator('.home-page').locator('section').filter({ hasText: 'Neue Geschichten und Kapitel' })).toBeVisible();
  // The first login is the one that gave this device its token.
  const [, login] = await site.log('login');
  // The silent login carries the stored token and, as the next line checks, no nickname.
  expect(login.params).toMatchObject({ l: token, isNightmodeActive: 'false' });
  expect(login.params.nickname).toBeUndefined();
  await expect(page.locator('.home-guest')).toHaveCount(0);

  await openDrawer(page);
  const header = drawer(page).locator('#drawer-header');
  await expect(header.locator('.drawer-nickname')).toHaveText('Lesefuchs');
  await expect(header).toContainText('Mein Profil anzeigen');
  const picture = header.locator('img');
  await expect(picture).toHaveAttribute('src', /\/mobile\/\?p=userprofileimage&idUser=1001&c=1$/);
  // The expression is false while the picture loads and 0 if it failed, so 48 shows that the image
  // really arrived and was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48);

  await expect(item(page, 10).locator('.badge-countnew')).toHaveText('2');
  await expect(item(page, 11).locator('.badge-countnew')).toHaveText('3');
  await expect(item(page, 18).locator('.badge-countnew')).toHaveText('2');
  // Without a count there is no badge element at all, rather than one showing 0.
  await expect(item(page, 12).locator('.badge-countnew')).toHaveCount(0);
  const labels = await menuLabels(page);
  // A guest's menu holds this entry too, so a member could end up with it twice. arrayContaining
  // below ignores order and repeats, which is why duplicates are checked separately here and for
  // "Einstellungen".
  expect(labels.filter((l) => l === 'Umfragen')).toHaveLength(1);
  expect(labels).toEqual(expect.arrayContaining(['Mein Skribora', 'Leseempfehlungen', 'Autoren', 'Logout', 'Nachtmodus', 'Offline-Bibliothek']));
  expect(labels.filter((l) => l === 'Einstellungen')).toHaveLength(1);

  // The counts follow every reply.
  await site.setState('members.0.countUnreadAlerts', 7);
  // The drawer still lies open over the home page, so the refresh event is dispatched on the
  // refresher itself instead of being caused by a pull.
  await page.locator('.home-page ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  await expect(item(page, 11).locator('.badge-countnew')).toHaveText('7');
});

test('the night switch recolours the app and tells the site the mode chosen', async ({ page, site, request }) => {
  await seedStoredLogin(page, request);
  await openApp(page);
  await openDrawer(page);
  const background = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());
  const dayColour = await background();
  await expect(page.locator('link#qx-theme')).toHaveAttribute('href', /\/Standard\.css$/);

  await item(page, 21).click();
  await expectDrawerClosed(page);
  await expect(page.locator('link#qx-theme')).toHaveAttribute('href', /\/Boba_Contrast\.css$/);
  await expect.poll(background).not.toBe(dayColour);
  // The whole list is compared: one press must send exactly one request, with the mode as the
  // string 'true'. After the second press the list has to read 'true', 'false'.
  await expect.poll(async () => (await site.log('nightmodeswitch')).map((e) => e.params.isActive)).toEqual(['true']);

  await openDrawer(page);
  // The entry names the mode it switches to, so its label turns with each press while its number
  // stays 21.
  await expect(item(page, 21)).toContainText('Tagmodus');
  await item(page, 21).click();
  await expect(page.locator('link#qx-theme')).toHaveAttribute('href', /\/Standard\.css$/);
  await expect.poll(background).toBe(dayColour);
  await expect.poll(async () => (await site.log('nightmodeswitch')).map((e) => e.params.isActive)).toEqual(['true', 'false']);
  await openDrawer(page);
  await expect(item(page, 21)).toContainText('Nachtmodus');
});

test('offline, a stored login shows the offline header and only what works offline; its retry logs in once the network is back', async ({ page, context, site, request }) => {
  await seedStoredLogin(page, request);
  await keepAppFilesForOffline(page);
  await openApp(page);
  await expect(page.locator('.home-news')).toBeVisible();
  await relaunchOffline(page, context);
  await expect(page.locator('.home-offline')).toBeVisible();

  await openDrawer(page);
  await expect(drawer(page).locator('#drawer-header')).toContainText('Lesefuchs ist offline.');
  await expect(drawer(page).locator('#drawer-header')).toContainText('Bitte überprüfe deine Internetverbindung und versuche es erneut.');
  expect(await menuLabels(page)).toEqual(['Aktuelles', 'Einstellungen', 'Offline-Bibliothek', 'Nachtmodus']);

  // Counted while still offline, so the difference taken after the retry covers just that retry:
  // exactly one login, not several.
  const logins = (await site.log('login')).length;
  // The network has to be back before the button is pressed, since the press itself starts the
  // login.
  await context.setOffline(false);
  await drawer(page).getByRole('button', { name: 'Erneut versuchen' }).click();
  await expectDrawerClosed(page);
  await expect(page.locator('.home-offline')).toHaveCount(0);
  await expect(page.locator('.home-news')).toBeVisible();
  expect((await site.log('login')).length).toBe(logins + 1);
  await openDrawer(page);
  await expect(drawer(page).locator('.drawer-nickname')).toHaveText('Lesefuchs');
});

test('while open, a drag that is more vertical than horizontal leaves the drawer; a more horizontal one moves it', async ({ page }) => {
  await openApp(page);
  await openDrawer(page);
  const innerX = () => drawerX(page);

  await page.mouse.move(200, 500);
  await page.mouse.down();
  // From (200, 500) this goes 30 pixels left and 40 down, so the vertical part is larger and the
  // drawer must stay at 0.
  await page.mouse.move(170, 540);
  await drawerSettled(page);
  expect(await innerX()).toBe(0);
  await page.mouse.up();
  await drawerSettled(page);
  await expect(drawer(page)).toHaveClass(/show-menu/);
  expect(await innerX()).toBe(0);

  await page.mouse.move(200, 500);
  await page.mouse.down();
  // Now it is 40 left and 30 down: the horizontal part wins and the panel follows the pointer
  // below 0. The position is polled before the button is released, so the drag itself is measured
  // and not the slide that follows it.
  await page.mouse.move(160, 530);
  await expect.poll(innerX).toBeLessThan(0);
  await page.mouse.up();
});

test('a swipe from the left edge opens the drawer, one from further in leaves it shut; over a modal page no drag moves it', async ({ page }) => {
  await openApp(page);
  const drag = async (fromX: number, toX: number): Promise<void> => {
    await page.mouse.move(fromX, 450);
    await page.mouse.down();
    // Three moves at 20, 50 and 100 percent of the way, since a single jump would give the gesture
    // no course to follow: from 10 to 230 the pointer passes 54, 120 and 230. The height changes
    // by just 2 pixels, so the drag counts as horizontal.
    for (const step of [0.2, 0.5, 1]) await page.mouse.move(fromX + (toX - fromX) * step, 452);
    await page.mouse.up();
    await drawerSettled(page);
  };

  // Starts 120 pixels in and covers the same 220 pixels as the drag below, so the two differ in
  // where they start and not in length.
  await drag(120, 340);
  await expectDrawerClosed(page);

  await drag(10, 230);
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await expect.poll(() => drawerX(page)).toBe(0);

  // The category choice opens over the drawer; a drag that would push the drawer shut moves nothing.
  await pageStep(page, () => item(page, 7).click());
  const modal = page.locator('ion-modal');
  await expect(modal).toBeVisible();
  // Runs 320 pixels to the left, more than enough to close a drawer that reacted to it.
  await drag(380, 60);
  await expect(drawer(page)).toHaveClass(/show-menu/);
  expect(await drawerX(page)).toBe(0);
  await expect(modal).toBeVisible();
});

test('cancelling the category choice of "Geschichten" closes the drawer and opens nothing', async ({ page }) => {
  await openApp(page);
  await openDrawer(page);
  await pageStep(page, () => item(page, 7).click());
  const modal = page.locator('ion-modal');
  await expect(modal).toBeVisible();
  await pageStep(page, () => modal.getByRole('button', { name: 'Schließen' }).click());
  await expect(modal).toHaveCount(0);
  await expectDrawerClosed(page);
  // The address is still that of the home page, so the cancelled choice has not pushed a page.
  await expect(page).toHaveURL(/\/(\d+)?$/);
});

test('"Aktuelles" from two pages deep goes home, and the next entry still opens', async ({ page }) => {
  const openVisibleDrawer = async () => {
    // openDrawer looks for the button inside the home page, which is hidden on deeper pages. This
    // takes the page not hidden, and last() settles on the latest in the document where several
    // match.
    await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hauptmenü' }).last().click();
    await expect(drawer(page)).toHaveClass(/show-menu/);
  };
  await openApp(page);
  await openDrawer(page);
  await pageStep(page, () => item(page, 4).click());
  await expect(page).toHaveURL(/lateststories/);
  await openVisibleDrawer();
  await pageStep(page, () => item(page, 3).click());
  await expect(page).toHaveURL(/categories-root/);
  await openVisibleDrawer();
  await pageStep(page, () => item(page, 1).click());
  await expect(page).toHaveURL(/\/(\d+)?$/);
  await expect(page.locator('.home-page')).toBeVisible();
  await openDrawer(page);
  // Opening the same entry again shows that the jump home left navigation in working order.
  await pageStep(page, () => item(page, 4).click());
  await expect(page).toHaveURL(/lateststories/);
});

test('the drawer opens at its top, however far it was scrolled before it closed', async ({ page, request }) => {
  await seedStoredLogin(page, request);
  await openApp(page);
  await openDrawer(page);
  await expect(drawer(page).locator('.drawer-nickname')).toHaveText('Lesefuchs');
  const content = drawer(page).locator('#scrollViewDrawerContent');
  // ion-content scrolls an element inside its shadow root, so the offset has to be read there; the
  // host's own scrollTop would not show it.
  const scrollTop = () => content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  await content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTo({ top: 400 }));
  // Proves that the content was long enough to scroll; otherwise the 0 at the end would mean
  // nothing.
  await expect.poll(scrollTop).toBe(400);

  // A tap beside the drawer closes it.
  const viewport = page.viewportSize()!;
  await page.mouse.click(viewport.width - 10, viewport.height / 2);
  await expectDrawerClosed(page);
  await openDrawer(page);
  await drawerSettled(page);
  // Read once on purpose of the rule: a retrying check would also accept a drawer that jumps to
  // its top only after it has opened.
  expect(await scrollTop()).toBe(0);
  await expect(drawer(page).locator('#drawer-header')).toBeInViewport();
});

for (const press of ['the back key', 'the browser\'s back button'] as const) {
  test(`${press} while the drawer still slides shut goes back a page`, async ({ page }) => {
    await openApp(page);
    await openDrawer(page);
    await pageStep(page, () => item(page, 4).click());
    await expect(page).toHaveURL(/lateststories/);
    await pageStep(page, () => page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hauptmenü' }).last().click());
    await expect(drawer(page)).toHaveClass(/show-menu/);
    // The close below has to start from a drawer at rest, not from one still sliding open.
    await drawerSettled(page);

    // The press comes in the frame the drawer starts to close, as a quick second tap would.
    await drawer(page).evaluate((menu, byKey) => new Promise<void>((resolve) => {
      // Registered before close() is called, because the event comes at the start of the closing;
      // added later, the listener would miss it and the promise would stay pending.
      menu.addEventListener('ionWillClose', () => {
        if (byKey) (window as any).__qxWebViewTest.pressBackKey();
        else history.back();
        resolve();
      }, { once: true });
      // The promise of close() is not awaited: the back press must fall into the slide, not after
      // it.
      void (menu as HTMLIonMenuElement).close();
    }), press === 'the back key');
    // Landing on the home page shows that the press was not used up by the closing drawer, which
    // would have left the latest stories in view.
    await expect(page.locator('.home-page:not(.ion-page-hidden)')).toBeVisible();
    await expect(page).toHaveURL(/\/(\d+)?$/);
    await expectDrawerClosed(page);
  });
}
