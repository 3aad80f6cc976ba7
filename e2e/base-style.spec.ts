/*
 * Measures small HTML fixtures and compares them with what a named CSS rule declares. `beforeEach`
 * waits for the sheets, as a lookup before that could miss rules; then a test calls `mount`, reads
 * the result with `style` or `rect`, and gets the expected value from `rule`. The platform and
 * device classes on the root element are the state these steps share: they decide which rules
 * apply until the next `mount` replaces them. Lookups go by the selector as the sheet writes it,
 * so a selector renamed there has to be renamed here as well.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './helpers';

// Fixtures are laid out in the running app, so they get the style sheets it loads: the base
// sheet through the theme's <link>, and the theme's colours. Expected values are read from
// those loaded sheets, so a test checks which rule wins on a real element, not a copied number.

type Platform = 'android' | 'ios';

/**
 * Replaces the previous fixture and the root's platform and device classes, so one test can mount
 * the same ids first for one platform and then for the other.
 */
async function mount(page: Page, platform: Platform, device: string, html: string): Promise<void> {
  await page.evaluate(
    ({ platform, device, html }) => {
      const root = document.documentElement.classList;
      // All four go first. Otherwise a second mount would leave `android` and `ios` in force
      // together, and rules of both would mix.
      root.remove('android', 'ios', 'phone', 'tablet');
      root.add(platform, device);
      document.getElementById('fixture')?.remove();
      const box = document.createElement('div');
      box.id = 'fixture';
      // Fixed at the viewport's corner and 400px wide, so tests can use plain coordinates such as
      // 200 for the middle. The high z-index puts it above the app's page, which the hit test of
      // the profile picture needs.
      box.style.cssText = 'position:fixed;top:0;left:0;width:400px;z-index:100000;background:#fff';
      box.innerHTML = html;
      document.body.append(box);
    },
    { platform, device, html },
  );
  // let Ionic upgrade the components it finds
  await page.waitForFunction(() => [...document.querySelectorAll('#fixture ion-button')].every((b) => b.shadowRoot));
}

/**
 * Reads computed values in the page and returns them by property name. A custom property that is
 * not set comes back as an empty string.
 */
async function style(page: Page, selector: string, properties: string[]): Promise<Record<string, string>> {
  return page.evaluate(
    ({ selector, properties }) => {
      const element = document.querySelector(selector);
      // Names the selector in the failure; `getComputedStyle(null)` would throw a message that
      // does not tell which element was missing.
      if (!element) throw new Error(`no ${selector}`);
      const computed = getComputedStyle(element);
      return Object.fromEntries(properties.map((p) => [p, computed.getPropertyValue(p).trim()]));
    },
    { selector, properties },
  );
}

/**
 * Copies the box into a plain object that can pass from the browser to the test. The numbers are
 * viewport coordinates and can have fractions, which is why many checks use `toBeCloseTo`.
 */
const rect = (page: Page, selector: string) =>
  page.locator(selector).evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
  });

/** True once the theme sheet and every sheet it imports have loaded. */
const themeLoaded = (page: Page) =>
  page.evaluate(() => {
    // A link has no `sheet` until its file has been loaded, so null means that the wait goes on.
    const sheet = (document.querySelector('link#qx-theme') as HTMLLinkElement | null)?.sheet;
    if (!sheet || sheet.cssRules.length === 0) return false;
    return [...sheet.cssRules].every((r) => !(r instanceof CSSImportRule) || (r.styleSheet?.cssRules.length ?? 0) > 0);
  });

/** Puts another of the app's theme sheets into the theme's <link>, as a theme change does. */
async function useTheme(page: Page, name: string): Promise<void> {
  // Changes the file name and keeps the folder: with `Boba_Contrast`, an address ending in
  // `/colors/Standard.css` then ends in `/colors/Boba_Contrast.css`.
  await page.locator('link#qx-theme').evaluate((link: HTMLLinkElement, n) => { link.href = link.href.replace(/[^/]+\.css$/, `${n}.css`); }, name);
  await expect(page.locator('link#qx-theme')).toHaveAttribute('href', new RegExp(`/${name}\\.css$`));
  await expect.poll(() => themeLoaded(page)).toBe(true);
}

/**
 * The value the loaded sheets declare for `prop` in the last rule whose selector list holds
 * `selector`, in the form getComputedStyle gives it; null when no loaded rule declares it.
 */
async function declared(page: Page, selector: string, prop: string): Promise<string | null> {
  // Walks the sheets in document order, keeps the last matching value, and turns it into computed
  // form with a probe element. It does not look at the fixture, so the expected value is
  // independent of the element under test.
  return page.evaluate(({ selector, prop }) => {
    // The browser writes selectors in one normal form. Passing the wanted one through an empty
    // rule gives it that form too, for instance a space after each comma in `:is(.a,.b)`, so
    // comparing strings is enough.
    const probeSheet = new CSSStyleSheet();
    probeSheet.insertRule(`${selector} {}`);
    const wanted = (probeSheet.cssRules[0] as CSSStyleRule).selectorText;
    // Splits a selector list at the commas outside parentheses. For `.a, .ios :is(.b, .c)` the
    // first comma is at depth 0 and yields `.a`; the second is at depth 1 and is passed over, so
    // the other part is `.ios :is(.b, .c)` in one piece.
    const parts = (list: string) => {
      const out: string[] = [];
      let depth = 0;
      let start = 0;
      for (let i = 0; i < list.length; i++) {
        if (list[i] === '(') depth++;
        else if (list[i] === ')') depth--;
        else if (list[i] === ',' && depth === 0) { out.push(list.slice(start, i).trim()); start = i + 1; }
      }
      // The part after the last comma; for a selector without commas this is the whole of it.
      out.push(list.slice(start).trim());
      return out;
    };
    // Overwritten by each later match. Rules with the same selector have the same weight, so among
    // them the order decides, as in the cascade.
    let found: string | null = null;
    const walk = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSImportRule) { if (rule.styleSheet) walk(rule.styleSheet.cssRules); }
        else if (rule instanceof CSSStyleRule) {
          // Empty when the rule does not set the property; the value found earlier then stays.
          const value = rule.style.getPropertyValue(prop).trim();
          if (value && parts(rule.selectorText).includes(wanted)) found = value;
        } else if (rule instanceof CSSGroupingRule) walk(rule.cssRules);
      }
    };
    for (const sheet of document.styleSheets) {
      // Reading `cssRules` of such a sheet throws. Without the catch, one of them would end the
      // lookup for all the sheets after it.
      try { walk(sheet.cssRules); } catch { /* a sheet of another origin */ }
    }
    // A custom property is returned as written, to be compared as text with what `style` reads.
    if (found === null || prop.startsWith('--')) return found;
    // The computed form: a probe element styled with the declared value.
    const probe = document.createElement('div');
    // With no border style the computed border width can be 0, whatever width is declared. The
    // solid style lets a declared width come through.
    probe.style.setProperty('border-style', 'solid');
    // Set after the solid style, so that a border style under test replaces it.
    probe.style.setProperty(prop, found);
    // The probe must be in the document, as a detached element has no computed values. Relative
    // units are resolved here against the body, not against the fixture.
    document.body.append(probe);
    // Read before `remove`: the computed style is live and turns empty once the probe has left the
    // document.
    const computed = getComputedStyle(probe).getPropertyValue(prop).trim();
    probe.remove();
    return computed;
  }, { selector, prop });
}

/** `declared`, failing the test when the loaded sheets have no such rule. */
async function rule(page: Page, selector: string, prop: string): Promise<string> {
  // Null is a valid answer of `declared`, used by the text class test. Here it means that the rule
  // is missing, and the message names the rule, so this is not mistaken for a wrong value.
  const value = await declared(page, selector, prop);
  expect(value, `a loaded sheet declares ${selector} { ${prop} }`).not.toBeNull();
  return value!;
}

/**
 * Drops the unit: `-12.5px` gives -12.5. A keyword such as `auto` gives NaN, which fails the
 * comparisons.
 */
const px = (value: string) => parseFloat(value);

test.beforeEach(async ({ page }) => {
  await openApp(page);
  // Polled, because the imported sheets arrive after the sheet that names them.
  await expect.poll(() => themeLoaded(page)).toBe(true);
});

/**
 * Any project not called `tablet` counts as a phone. The class follows the project, so that it
 * fits the viewport the test runs in.
 */
const deviceOf = (projectName: string) => (projectName === 'tablet' ? 'tablet' : 'phone');

test('disabled buttons, dimmed views and both together', async ({ page }, info) => {
  await mount(
    page,
    'android',
    deviceOf(info.project.name),
    `<ion-button id="b" disabled>A</ion-button>
     <div id="d" class="disabled">B</div>
     <ion-button id="bd" class="disabled" disabled>C</ion-button>`,
  );
  const disabledButton = await rule(page, 'ion-button[disabled]', 'opacity');
  const dimmed = await rule(page, '.disabled', 'opacity');
  expect((await style(page, '#b', ['opacity'])).opacity).toBe(disabledButton);
  expect((await style(page, '#d', ['opacity'])).opacity).toBe(dimmed);
  // The state outweighs the class: both together look like a disabled button.
  expect((await style(page, '#bd', ['opacity'])).opacity).toBe(disabledButton);
  // If both rules declared 1, the comparisons above would pass although nothing was dimmed.
  for (const value of [disabledButton, dimmed]) expect(Number(value)).toBeLessThan(1);
});

/**
 * The elements with two classes are there for conflicts: both classes may set the same property,
 * and the tests check which one wins.
 */
const buttons = `
  <div style="display:flex;flex-direction:column">
    <ion-button id="plain">Plain</ion-button>
    <ion-button id="primary" class="btn-primary">Primär</ion-button>
    <ion-button id="secondary" class="btn-secondary">Zweit</ion-button>
    <ion-button id="warning" class="btn-warning">Wichtig</ion-button>
    <ion-button id="small" class="btn-small">Klein</ion-button>
    <ion-button id="secondary-small" class="btn-secondary btn-small">Zweit klein</ion-button>
    <ion-button id="primary-small" class="btn-primary btn-small">P</ion-button>
    <ion-button id="warning-drawer" class="btn-warning btn-drawer">Login</ion-button>
    <ion-button id="icon-small" class="btn-icon btn-small fa-solid">&#xf054;</ion-button>
    <ion-button id="icon" class="btn-icon fa-solid">&#xf054;</ion-button>
    <span id="solid-link" class="fa-solid link">&#xf07b;</span>
  </div>`;

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: button heights, shapes and the classes two buttons share`, async ({ page }, info) => {
    await mount(page, platform, deviceOf(info.project.name), buttons);
    for (const [id, cls] of [['#primary', 'btn-primary'], ['#secondary', 'btn-secondary'], ['#warning', 'btn-warning']]) {
      const s = await style(page, id, ['height', '--border-radius', '--box-shadow']);
      // The same class has a rule under each platform, so the platform is part of the selector
      // that is looked up.
      expect(s.height, id).toBe(await rule(page, `.${platform} .${cls}`, 'height'));
      if (platform === 'ios') {
        expect(s['--border-radius'], id).toBe(await rule(page, `.ios .${cls}`, '--border-radius'));
        // The three classes share one rule. `declared` compares whole selectors, so it must be
        // asked for in this `:is()` form; `.ios .btn-primary` would not find it.
        expect(s['--box-shadow'], id).toBe(await rule(page, '.ios :is(.btn-primary, .btn-secondary, .btn-warning)', '--box-shadow'));
      }
    }
    // The button without a class gives the height that content alone needs, the measure for small
    // buttons on Android.
    const plainHeight = (await rect(page, '#plain')).height;
    const tall = (await rect(page, '#primary')).height;
    for (const id of ['#small', '#secondary-small', '#primary-small']) {
      const { height } = await rect(page, id);
      // With 0 digits `toBeCloseTo` allows a difference below 0.5, enough for fractions of a pixel
      // in the layout.
      if (platform === 'android') expect(height, `${id} takes its content's height`).toBeCloseTo(plainHeight, 0);
      else expect(height, id).toBeCloseTo(px(await rule(page, '.ios .btn-small', 'height')), 0);
      expect(height, `${id} is lower than a full-size button`).toBeLessThan(tall);
    }
    // The label is a single letter, which would not need this width by itself: the minimum of
    // `btn-primary` has to hold for its small variant too.
    expect((await rect(page, '#primary-small')).width).toBeGreaterThanOrEqual(px(await rule(page, '.btn-primary', 'min-width')));
    // Of two classes of equal weight the later rule wins: the drawer's height, the small icon size.
    expect((await style(page, '#warning-drawer', ['height'])).height).toBe(await rule(page, `.${platform} .btn-drawer`, 'height'));
    expect((await style(page, '#icon-small', ['font-size']))['font-size']).toBe(await rule(page, '.btn-small', 'font-size'));
    // The counterpart without `btn-small`: here the icon class's own size holds.
    expect((await style(page, '#icon', ['font-size']))['font-size']).toBe(await rule(page, '.btn-icon', 'font-size'));
    // Here the two classes complement each other: the weight comes from `.link`, the font family
    // from `.fa-solid`.
    const solidLink = await style(page, '#solid-link', ['font-weight', 'font-family']);
    expect(solidLink['font-weight']).toBe(await rule(page, '.link', 'font-weight'));
    expect(solidLink['font-family']).toBe(await rule(page, '.fa-solid', 'font-family'));
  });
}

test('iOS button margins and paddings give way to the icon and floating-button classes', async ({ page }, info) => {
  await mount(
    page,
    'ios',
    deviceOf(info.project.name),
    `<ion-button id="plain">A</ion-button>
     <ion-button id="icon" class="btn-icon">B</ion-button>
     <ion-button id="context" class="btn-listitem-context">C</ion-button>`,
  );
  const props = ['margin-top', 'margin-left', '--padding-top', '--padding-start'];
  const plain = await style(page, '#plain', props);
  const icon = await style(page, '#icon', props);
  for (const prop of props) {
    // `:where()` adds no weight, so this rule counts as a bare `ion-button` and a single class
    // such as `.btn-icon` beats it. Written as `.ios ion-button` it would outweigh that class.
    expect(plain[prop], `plain ${prop}`).toBe(await rule(page, ':where(.ios) ion-button', prop));
    expect(icon[prop], `icon ${prop}`).toBe(await rule(page, '.btn-icon', prop));
    // Were the two values equal, the check above could not tell which rule had won.
    expect(icon[prop], `icon ${prop}`).not.toBe(plain[prop]);
  }
  const context = await rect(page, '#context');
  expect([context.width, context.height]).toEqual([
    px(await rule(page, '.btn-listitem-context', 'width')),
    px(await rule(page, '.btn-listitem-context', 'height')),
  ]);
});

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: full-width button and drawer logo stay inside their parent`, async ({ page }, info) => {
    await mount(
      page,
      platform,
      deviceOf(info.project.name),
      `<div id="parent" style="display:flex;flex-direction:column;width:264px">
         <ion-button id="block" class="btn-primary btn-block">Anmelden</ion-button>
         <div id="logo" class="qx-logo qx-logo-drawer"></div>
       </div>`,
    );
    const parent = await rect(page, '#parent');
    const block = await rect(page, '#block');
    // On iOS the block button keeps a margin, so it starts that far inside its parent; on Android
    // it fills the parent from edge to edge.
    const inset = platform === 'ios' ? px(await rule(page, '.ios .btn-block', 'margin-left')) : 0;
    expect(block.left - parent.left).toBeCloseTo(inset, 0);
    expect(parent.right - block.right).toBeCloseTo(inset, 0);
    // The logo box is wider than the drawer: it shrinks to its parent.
    const logo = await rect(page, '#logo');
    // A precondition: the declared width must exceed the parent's 264px, otherwise the next check
    // would show no shrinking.
    expect(px(await rule(page, '.qx-logo-drawer', 'width'))).toBeGreaterThan(parent.width);
    // Just the width gives way; the height stays as declared.
    expect([logo.width, logo.height]).toEqual([parent.width, px(await rule(page, '.qx-logo-drawer', 'height'))]);
  });
}

test('text classes: sizes, weights, styles and paleness', async ({ page }, info) => {
  await mount(
    page,
    'android',
    deviceOf(info.project.name),
    `<span id="plain">p</span>
     <span id="a" class="text-small-bold-pale">a</span>
     <span id="b" class="text-large-bold">b</span>
     <span id="c" class="text-superlarge-pale">c</span>
     <span id="d" class="text-small-italic-underlined">d</span>
     <span id="e" class="text-supersmall">e</span>
     <span id="f" class="text-help">f</span>`,
  );
  const props = ['font-size', 'font-weight', 'font-style', 'opacity', 'text-decoration-line'];
  // What a class does not set stays as on a plain span.
  const plain = await style(page, '#plain', props);
  // Pairs each element with its class, so the loop can build the expected look from the sheet.
  const rows = { '#a': 'text-small-bold-pale', '#b': 'text-large-bold', '#c': 'text-superlarge-pale', '#d': 'text-small-italic-underlined', '#e': 'text-supersmall', '#f': 'text-help' };
  for (const [id, cls] of Object.entries(rows)) {
    const expected: Record<string, string> = {};
    for (const prop of props) {
      // The sheets are asked for the shorthand, while the element is read by its longhand, which
      // holds nothing but the kind of line.
      const sheetProp = prop === 'text-decoration-line' ? 'text-decoration' : prop;
      const value = await declared(page, `.${cls}`, sheetProp);
      // Three cases: an undeclared property takes the plain span's value; a decoration keeps its
      // first word, so `underline solid` followed by a colour gives `underline`; any other value
      // is taken as it is.
      expected[prop] = value === null ? plain[prop] : prop === 'text-decoration-line' ? value.split(' ')[0] : value;
    }
    expect(await style(page, id, props), id).toEqual(expected);
  }
  // The classes name what they do: bold is heavier, pale is paler, small is smaller than large.
  const get = async (id: string) => style(page, id, props);
  // `Promise.all` returns the results in the order of the ids, which the unpacking relies on.
  const [a, b, c, e] = await Promise.all(['#a', '#b', '#c', '#e'].map(get));
  expect(Number(a['font-weight'])).toBeGreaterThan(Number(plain['font-weight']));
  expect(Number(c.opacity)).toBeLessThan(1);
  // This line and the next two form a chain: supersmall, small, large, superlarge, each strictly
  // below the next.
  expect(px(e['font-size'])).toBeLessThan(px(a['font-size']));
  expect(px(a['font-size'])).toBeLessThan(px(b['font-size']));
  expect(px(b['font-size'])).toBeLessThan(px(c['font-size']));
});

test('ad boxes are sized by device type; their frame differs by platform', async ({ page }, info) => {
  const device = deviceOf(info.project.name);
  const ads = `
    <div id="header" class="ad-container ad-header"></div>
    <div id="footer" class="ad-container ad-footer"></div>
    <div id="inpage" class="ad-container ad-inpage"></div>
    <div id="outer" class="ad-container-outer"></div>
    <ion-list><div id="in-list" class="ad-container-outer"></div></ion-list>`;
  await mount(page, 'android', device, ads);
  for (const kind of ['header', 'footer', 'inpage']) {
    // The height hangs on the device class, not on the platform, so mounting for Android is enough
    // here.
    expect((await style(page, `#${kind}`, ['height'])).height, kind).toBe(await rule(page, `.${device} .ad-${kind}`, 'height'));
  }
  const outer = ['padding-top', 'padding-bottom', 'border-top-style', 'border-bottom-style'];
  const android = await style(page, '#outer', outer);
  expect(android['padding-top']).toBe(await rule(page, '.android .ad-container-outer', 'padding-top'));
  expect(android['padding-bottom']).toBe(await rule(page, '.android .ad-container-outer', 'padding-bottom'));
  expect([android['border-top-style'], android['border-bottom-style']]).toEqual(['none', 'none']);

  // The same boxes again under `.ios`; the Android class is gone, so its paddings no longer apply.
  await mount(page, 'ios', device, ads);
  const ios = await style(page, '#outer', outer);
  expect(ios['border-top-style']).toBe(await rule(page, '.ios .ad-container-outer', 'border-top-style'));
  expect(ios['border-bottom-style']).toBe(await rule(page, '.ios .ad-container-outer', 'border-bottom-style'));
  // The looked-up style could itself be `none`; this makes sure that iOS does draw a line.
  expect(ios['border-top-style']).not.toBe('none');
  expect(ios['padding-top']).toBe('0px');
  // In a list the row above draws the line: no top border of its own.
  const inList = await style(page, '#in-list', ['border-top-width', 'border-bottom-style']);
  expect(inList['border-top-width']).toBe(await rule(page, '.ios :is(ion-list, .listview) .ad-container-outer', 'border-top-width'));
  // The comparison above would hold for any declared width; this one fixes it at zero.
  expect(px(inList['border-top-width'])).toBe(0);
  expect(inList['border-bottom-style']).toBe(ios['border-bottom-style']);
});

test('list rows: header and footer room, separators and no-separators', async ({ page }, info) => {
  await mount(
    page,
    'android',
    deviceOf(info.project.name),
    `<div class="listview">
       <div id="header" class="listview-header"></div>
       <div id="r1" class="listitem">1</div><div id="r2" class="listitem no-separators">2</div><div id="r3" class="listitem">3</div>
       <div id="footer" class="listview-footer"></div>
     </div>
     <div class="listview no-separators"><div id="q1" class="listitem">1</div><div id="q2" class="listitem">2</div></div>`,
  );
  expect((await style(page, '#header', ['min-height']))['min-height']).toBe(await rule(page, '.listview-header', 'min-height'));
  // The footer is empty, so its measured height is the minimum height itself.
  expect((await rect(page, '#footer')).height).toBe(px(await rule(page, '.listview-footer', 'min-height')));
  // The results keep this order: 0 to 2 are the rows of the first list, 3 and 4 those of the
  // second.
  const widths = await Promise.all(['#r1', '#r2', '#r3', '#q1', '#q2'].map(async (id) => (await style(page, id, ['border-bottom-width']))['border-bottom-width']));
  // Here the row itself carries `no-separators`; in the second list the class sits on the list and
  // has to reach each row.
  expect(widths[1]).toBe('0px');
  expect(widths[3]).toBe('0px');
  expect(widths[4]).toBe('0px');
  // A border without a style has a computed width of 0 or draws nothing, so the rows on both sides
  // of the exempt one must still show a width.
  for (const w of [widths[0], widths[2]]) expect(parseFloat(w)).toBeGreaterThan(0);
});

test('iOS text fields reach below their frame; Android sliders overhang both sides', async ({ page }, info) => {
  const device = deviceOf(info.project.name);
  // the structure ion-input renders, so the test does not depend on which Ionic components the build registers
  const fields = `
    <div style="display:grid">
      <div id="field" class="textfield"><input class="native-input" value="Text"></div>
      <div id="small" class="textfield-small"><input class="native-input" value="Text"></div>
      <ion-range id="slider"></ion-range>
    </div>`;
  await mount(page, 'ios', device, fields);
  for (const [id, cls] of [['#field', 'textfield'], ['#small', 'textfield-small']]) {
    expect((await style(page, id, ['margin-bottom']))['margin-bottom'], id).toBe(await rule(page, `.ios .${cls}`, 'margin-bottom'));
    const native = (await style(page, `${id} .native-input`, ['margin-bottom']))['margin-bottom'];
    expect(native, id).toBe(await rule(page, '.ios :is(.textfield, .textfield-small) :is(.native-input, .native-textarea)', 'margin-bottom'));
    // A matching value would not prove the overhang; the negative sign does, as a negative bottom
    // margin lets the inner box extend past the field.
    expect(px(native), `${id}: the text box reaches below the field`).toBeLessThan(0);
  }
  expect((await style(page, '#small', ['height']))['height']).toBe(await rule(page, '.ios .textfield-small', 'height'));
  expect(await style(page, '#slider', ['margin-left', 'margin-right'])).toEqual({
    'margin-left': await rule(page, ':where(.ios) ion-range', 'margin-left'),
    'margin-right': await rule(page, ':where(.ios) ion-range', 'margin-right'),
  });

  await mount(page, 'android', device, fields);
  // On Android the text box stays within its field, so the iOS rule must not reach it.
  expect((await style(page, '#field .native-input', ['margin-bottom']))['margin-bottom']).toBe('0px');
  const slider = await style(page, '#slider', ['margin-left', 'margin-right']);
  expect(slider).toEqual({
    'margin-left': await rule(page, ':where(.android) ion-range', 'margin-left'),
    'margin-right': await rule(page, ':where(.android) ion-range', 'margin-right'),
  });
  // Negative margins on both sides are what makes the slider overhang; equality with the sheet
  // alone would also accept positive ones.
  expect(px(slider['margin-left'])).toBeLessThan(0);
  expect(px(slider['margin-right'])).toBeLessThan(0);
});

test('the profile picture lies over the user info it overlaps', async ({ page }, info) => {
  // Both boxes lie in the same grid cell. `order:-1` has the picture painted first, so by order
  // alone the info would cover it, and the stacking has to come from the sheets.
  await mount(
    page,
    'android',
    deviceOf(info.project.name),
    `<div class="profile-header-container" style="display:grid">
       <div id="info" class="profile-header-userinfo" style="grid-area:1/1">Nickname</div>
       <div class="profile-image-container" style="grid-area:1/1;margin-top:40px;justify-self:center;order:-1">
         <div id="picture" class="profileimage-large" style="background:#888"></div>
       </div>
     </div>`,
  );
  const picture = await rect(page, '#picture');
  // Asks for the topmost element at a point 20px below the picture's centre. If the info lay on
  // top there, its id would come back.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.id,
    [picture.left + picture.width / 2, picture.top + picture.height / 2 + 20],
  );
  expect(hit).toBe('picture');
  expect((await style(page, '#info', ['z-index']))['z-index']).toBe(await rule(page, '.profile-header-userinfo', 'z-index'));
});

test('tablet widths of the story details and the registration form', async ({ page }, info) => {
  const device = deviceOf(info.project.name);
  // The parent's width is set by device, 780px or 400px. It overrides the fixture's 400px, so a
  // tablet form has room to be narrower than its parent.
  await mount(
    page,
    'android',
    device,
    `<div id="parent" style="display:flex;flex-direction:column;width:${device === 'tablet' ? 780 : 400}px">
       <div id="details" class="story-details-container">x</div>
       <div id="register" class="register-form-container">x</div>
     </div>`,
  );
  const parent = await rect(page, '#parent');
  for (const [id, cls] of [['#details', 'story-details-container'], ['#register', 'register-form-container']]) {
    const box = await rect(page, id);
    if (device === 'tablet') {
      expect(box.width, id).toBe(px(await rule(page, `.tablet .${cls}`, 'width')));
      expect(box.width, id).toBeLessThan(parent.width);
      // Equal gaps on the left and right mean that the box is centred, whatever its width.
      expect(box.left - parent.left, `${id} centred`).toBeCloseTo(parent.right - box.right, 0);
    } else {
      expect(box.width, `${id} spans the phone`).toBe(parent.width);
    }
  }
});

test('centring: a headline centres its lines, other labels are placed in the middle and keep their text alignment', async ({ page }, info) => {
  await mount(
    page,
    'android',
    deviceOf(info.project.name),
    `<div style="display:flex;flex-direction:column;width:400px">
       <p id="headline" class="headline center-horizontal" style="width:200px">Eine Überschrift über zwei Zeilen</p>
       <p id="plain" class="center-horizontal" style="width:200px">Ein Text über zwei Zeilen</p>
       <ion-button id="primary" class="btn-primary">Anmelden</ion-button>
       <span id="right" class="right">rechts</span>
     </div>`,
  );
  expect((await style(page, '#headline', ['text-align']))['text-align']).toBe('center');
  // Placing a box in the middle must not centre its text: `start` is the alignment of a paragraph
  // to which no rule gives another.
  expect((await style(page, '#plain', ['text-align']))['text-align']).toBe('start');
  const plain = await rect(page, '#plain');
  // The container runs from 0 to 400, so a centred box of 200px starts at 100, and 100 + 200 / 2
  // gives 200.
  expect(plain.left + plain.width / 2).toBeCloseTo(200, 0);
  const primary = await rect(page, '#primary');
  expect(primary.left + primary.width / 2).toBeCloseTo(200, 0);
  expect((await rect(page, '#right')).right).toBeCloseTo(400, 0);
});

/**
 * `#theme-primary` lies outside `#loginPage` on purpose: it shows what the theme does to an
 * ordinary button, as a contrast to the login's own.
 */
const loginScreen = `<div id="loginPage" class="ion-page"><ion-toolbar id="loginActionBar"></ion-toolbar>
    <div id="loginMainContainer"><div id="loginFormContainer">
      <ion-input id="nick" class="textfield" placeholder="Nickname"></ion-input>
      <span id="label" class="text-normal">Passwort vergessen?</span>
      <ion-button id="login" class="btn-primary">Login</ion-button>
      <ion-button id="other" class="btn-secondary">Registrieren</ion-button>
    </div></div>
  </div>
  <ion-button id="theme-primary" class="btn-primary">Sonst</ion-button>`;

/** Each element of the login fixture, the rule that gives it its colour, and the properties. */
const loginColours: [string, string, string[]][] = [
  ['#loginPage', '#loginPage', ['background-color']],
  ['#loginActionBar', '#loginActionBar', ['--background', '--color']],
  ['#loginFormContainer', '#loginFormContainer', ['background-color', 'opacity']],
  ['#login', '#loginFormContainer .btn-primary', ['--background', 'color']],
  ['#other', '#loginFormContainer :is(ion-button, button)', ['color']],
  ['#nick', '#loginFormContainer .textfield', ['color', '--placeholder-color', 'border-bottom-color']],
  ['#label', '#loginFormContainer .text-normal', ['color']],
];

/**
 * Gathers the listed properties by element, so that the looks before and after a theme change can
 * be compared as a whole.
 */
async function loginLook(page: Page): Promise<Record<string, Record<string, string>>> {
  const look: Record<string, Record<string, string>> = {};
  for (const [id, , props] of loginColours) look[id] = await style(page, id, props);
  return look;
}

test('the login screen keeps its own colours under any theme', async ({ page }, info) => {
  await mount(page, 'android', deviceOf(info.project.name), loginScreen);
  const day = await loginLook(page);
  for (const [id, selector, props] of loginColours) {
    // Ties the look to the login's own rules first. Comparing it just with itself later would also
    // pass if another rule had set the colours all along.
    for (const prop of props) expect(day[id][prop], `${id} ${prop}`).toBe(await rule(page, selector, prop));
  }
  expect((await rect(page, '#loginMainContainer')).width).toBe(px(await rule(page, '#loginMainContainer', 'width')));
  const dayButton = (await style(page, '#theme-primary', ['--background']))['--background'];

  // The night theme colours buttons its own way, but not those of the login.
  await useTheme(page, 'Boba_Contrast');
  // Waits until the new theme shows on the ordinary button. Comparing the login before that could
  // pass merely because the old theme was still in force.
  await expect.poll(async () => (await style(page, '#theme-primary', ['--background']))['--background']).not.toBe(dayButton);
  // The themed colour must also differ from the login's, otherwise a theme that reached the login
  // button could go unnoticed.
  expect((await style(page, '#theme-primary', ['--background']))['--background']).not.toBe(day['#login']['--background']);
  expect(await loginLook(page)).toEqual(day);
});

test('fixed colours: date picker and unselected tab items; the dismiss cross in its box\'s colour', async ({ page }, info) => {
  await mount(
    page,
    'android',
    deviceOf(info.project.name),
    `<div id="picker" class="datepicker"></div>
     <div id="tab" class="tabitem-unselected">Profil</div>
     <div id="box" class="alert alert-info"><span id="dismiss" class="btn-dismiss fa-solid">&#xf00d;</span></div>`,
  );
  // A function, so that the same reading can be taken again under the other theme.
  const look = async () => ({
    picker: await style(page, '#picker', ['color', 'background-color']),
    tab: await style(page, '#tab', ['color', 'border-bottom-width', 'border-bottom-color']),
  });
  // The cross reads on any box in any theme: it takes the box's text colour, unfaded.
  const cross = async () => {
    // Compares with the box's present colour, not with a stored one, so the check also holds when
    // a theme gives the box another text colour.
    expect(await style(page, '#dismiss', ['color', 'opacity'])).toEqual({ color: (await style(page, '#box', ['color'])).color, opacity: '1' });
  };
  await cross();
  const day = await look();
  expect(day.picker).toEqual({ color: await rule(page, '.datepicker', 'color'), 'background-color': await rule(page, '.datepicker', 'background-color') });
  expect(day.tab).toEqual({
    color: await rule(page, '.tabitem-unselected', 'color'),
    'border-bottom-width': await rule(page, '.android .tabitem-unselected', 'border-bottom-width'),
    'border-bottom-color': await rule(page, '.android .tabitem-unselected', 'border-bottom-color'),
  });
  // Fixed: the night theme leaves them as they are.
  await useTheme(page, 'Boba_Contrast');
  expect(await look()).toEqual(day);
  // Checked anew and not against the day values, since the cross follows its box and the box may
  // change with the theme.
  await cross();
});

test('iOS: each direct child of a tab content leaves room for the tab strip', async ({ page }, info) => {
  await mount(
    page,
    'ios',
    deviceOf(info.project.name),
    `<ion-segment-content id="tab"><div id="child" class="page-content"><div id="grandchild">x</div></div></ion-segment-content>`,
  );
  const room = await rule(page, '.ios ion-segment-content > *', 'padding-bottom');
  // Guards the two checks below: with a room of 0, child and grandchild would look the same.
  expect(px(room)).toBeGreaterThan(0);
  expect((await style(page, '#child', ['padding-bottom']))['padding-bottom']).toBe(room);
  // The selector ends in `> *`, so the room is added once. Were it to match deeper elements, each
  // nested level would add the padding again.
  expect((await style(page, '#grandchild', ['padding-bottom']))['padding-bottom']).toBe('0px');
});

test('a badge with an endless count stays inside its row, cut with an ellipsis', async ({ page }, info) => {
  const count = '9'.repeat(100_000);
  await mount(
    page,
    'android',
    deviceOf(info.project.name),
    `<div id="row" class="listitem" style="display:flex;align-items:center;gap:10px;width:400px">
       <span id="nick" class="text-normal" style="flex:1;min-width:0">Lesefuchs</span>
       <span id="badge" class="badge badge-usergroup">${count}</span>
     </div>
     <div id="bare" style="display:flex;width:300px"><span id="alone" class="badge badge-countnew">${count}</span></div>`,
  );
  const row = await rect(page, '#row');
  const badge = await rect(page, '#badge');
  // The row's own width must hold; a row stretched by the badge would make the comparison after it
  // meaningless.
  expect(row.width).toBe(400);
  expect(badge.right).toBeLessThanOrEqual(row.right);
  // in a row it leaves room for the row's own text
  expect((await rect(page, '#nick')).width).toBeGreaterThan(0);
  // At most 200 of the row's 400px. The nickname may shrink to nothing with `min-width:0`, so the
  // badge itself has to be limited.
  expect(badge.width).toBeLessThanOrEqual(row.width / 2);
  // The three work together: an ellipsis appears when the text stays on one line and what
  // overflows is hidden.
  expect(await style(page, '#badge', ['text-overflow', 'white-space', 'overflow-x'])).toEqual({
    'text-overflow': 'ellipsis',
    'white-space': 'nowrap',
    'overflow-x': 'hidden',
  });
  // Outside a list row the badge has just its 300px parent to keep it in bounds.
  expect((await rect(page, '#alone')).width).toBeLessThanOrEqual(300);
  // The digits must not widen the document either; the limit is the viewport width set for the
  // project.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(info.project.use.viewport!.width);
});
