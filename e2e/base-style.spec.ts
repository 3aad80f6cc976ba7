import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './helpers';

// The base sheet without its imports (preview gradients and fonts play no part in layout),
// followed by rules written the way a theme sheet writes its colours.
const baseSheet = readFileSync(new URL('../app/styles/common.css', import.meta.url), 'utf8').replace(/^@import[^;]*;\s*$/gm, '');
const themeLike = `
  .btn-primary { background-color: rgb(1, 2, 3); --background: rgb(1, 2, 3); color: rgb(4, 5, 6); --color: rgb(4, 5, 6); }
  .btn-secondary { background-color: rgb(1, 2, 3); --background: rgb(1, 2, 3); }
  .textfield { color: rgb(7, 8, 9); --color: rgb(7, 8, 9); border-bottom-color: rgb(7, 8, 9); }
  .text-normal { color: rgb(7, 8, 9); }
`;

type Platform = 'android' | 'ios';

async function mount(page: Page, platform: Platform, device: string, html: string): Promise<void> {
  await page.evaluate(
    ({ platform, device, html }) => {
      const root = document.documentElement.classList;
      root.remove('android', 'ios', 'phone', 'tablet');
      root.add(platform, device);
      document.getElementById('fixture')?.remove();
      const box = document.createElement('div');
      box.id = 'fixture';
      box.style.cssText = 'position:fixed;top:0;left:0;width:400px;z-index:100000;background:#fff';
      box.innerHTML = html;
      document.body.append(box);
    },
    { platform, device, html },
  );
  // let Ionic upgrade the components it finds
  await page.waitForFunction(() => [...document.querySelectorAll('#fixture ion-button')].every((b) => b.shadowRoot));
}

async function style(page: Page, selector: string, properties: string[]): Promise<Record<string, string>> {
  return page.evaluate(
    ({ selector, properties }) => {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`no ${selector}`);
      const computed = getComputedStyle(element);
      return Object.fromEntries(properties.map((p) => [p, computed.getPropertyValue(p).trim()]));
    },
    { selector, properties },
  );
}

const rect = (page: Page, selector: string) =>
  page.locator(selector).evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
  });

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await page.addStyleTag({ content: baseSheet + themeLike });
});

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
  expect((await style(page, '#b', ['opacity'])).opacity).toBe('0.5');
  expect((await style(page, '#d', ['opacity'])).opacity).toBe('0.4');
  expect((await style(page, '#bd', ['opacity'])).opacity).toBe('0.5');
});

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
    const tall = platform === 'android' ? '50px' : '40px';
    for (const id of ['#primary', '#secondary', '#warning']) {
      const s = await style(page, id, ['height', '--border-radius', '--box-shadow']);
      expect(s.height, id).toBe(tall);
      if (platform === 'ios') {
        expect(s['--border-radius'], id).toBe('3px');
        expect(s['--box-shadow'], id).toContain('rgba(0, 0, 0, 0.3)');
      }
    }
    const plainHeight = (await rect(page, '#plain')).height;
    for (const id of ['#small', '#secondary-small', '#primary-small']) {
      const { height } = await rect(page, id);
      if (platform === 'android') expect(height, `${id} takes its content's height`).toBeCloseTo(plainHeight, 0);
      else expect(height, id).toBeCloseTo(35, 0);
    }
    expect((await rect(page, '#primary-small')).width).toBeGreaterThanOrEqual(200);
    expect((await style(page, '#warning-drawer', ['height'])).height).toBe(platform === 'android' ? '40px' : '30px');
    expect((await style(page, '#icon-small', ['font-size']))['font-size']).toBe('13px');
    expect((await style(page, '#icon', ['font-size']))['font-size']).toBe('25px');
    const solidLink = await style(page, '#solid-link', ['font-weight', 'font-family']);
    expect(solidLink['font-weight']).toBe('700');
    expect(solidLink['font-family']).toContain('Font Awesome 6 Pro');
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
  const plain = await style(page, '#plain', ['margin-top', 'margin-left', '--padding-top', '--padding-start']);
  expect(plain).toEqual({ 'margin-top': '7px', 'margin-left': '3px', '--padding-top': '5px', '--padding-start': '7px' });
  const icon = await style(page, '#icon', ['margin-top', 'margin-left', '--padding-top', '--padding-start']);
  expect(icon).toEqual({ 'margin-top': '0px', 'margin-left': '0px', '--padding-top': '0', '--padding-start': '0' });
  const context = await rect(page, '#context');
  expect([context.width, context.height]).toEqual([50, 50]);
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
    const inset = platform === 'ios' ? 3 : 0;
    expect(block.left - parent.left).toBeCloseTo(inset, 0);
    expect(parent.right - block.right).toBeCloseTo(inset, 0);
    const logo = await rect(page, '#logo');
    expect([logo.width, logo.height]).toEqual([264, 58]);
  });
}

test('text classes: sizes, weights, styles and paleness', async ({ page }, info) => {
  await mount(
    page,
    'android',
    deviceOf(info.project.name),
    `<span id="a" class="text-small-bold-pale">a</span>
     <span id="b" class="text-large-bold">b</span>
     <span id="c" class="text-superlarge-pale">c</span>
     <span id="d" class="text-small-italic-underlined">d</span>
     <span id="e" class="text-supersmall">e</span>
     <span id="f" class="text-help">f</span>`,
  );
  const props = ['font-size', 'font-weight', 'font-style', 'opacity', 'text-decoration-line'];
  const rows = {
    '#a': ['13px', '700', 'normal', '0.7', 'none'],
    '#b': ['18px', '700', 'normal', '1', 'none'],
    '#c': ['22px', '400', 'normal', '0.7', 'none'],
    '#d': ['13px', '400', 'italic', '1', 'underline'],
    '#e': ['10px', '400', 'normal', '1', 'none'],
    '#f': ['13px', '400', 'normal', '0.7', 'none'],
  };
  for (const [id, values] of Object.entries(rows)) {
    expect(Object.values(await style(page, id, props)), id).toEqual(values);
  }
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
  const heights = await Promise.all(['#header', '#footer', '#inpage'].map(async (id) => (await style(page, id, ['height'])).height));
  expect(heights).toEqual(device === 'phone' ? ['100px', '250px', '250px'] : ['90px', '90px', '90px']);
  expect(await style(page, '#outer', ['padding-top', 'padding-bottom', 'border-top-style', 'border-bottom-style'])).toEqual({
    'padding-top': '10px',
    'padding-bottom': '30px',
    'border-top-style': 'none',
    'border-bottom-style': 'none',
  });

  await mount(page, 'ios', device, ads);
  const borders = ['border-top-style', 'border-bottom-style', 'padding-top'];
  expect(await style(page, '#outer', borders)).toEqual({ 'border-top-style': 'solid', 'border-bottom-style': 'solid', 'padding-top': '0px' });
  const inList = await style(page, '#in-list', ['border-top-width', 'border-bottom-style']);
  expect(inList).toEqual({ 'border-top-width': '0px', 'border-bottom-style': 'solid' });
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
  expect((await style(page, '#header', ['min-height']))['min-height']).toBe('0.1px');
  expect((await rect(page, '#footer')).height).toBe(100);
  const widths = await Promise.all(['#r1', '#r2', '#r3', '#q1', '#q2'].map(async (id) => (await style(page, id, ['border-bottom-width']))['border-bottom-width']));
  expect(widths[1]).toBe('0px');
  expect(widths[3]).toBe('0px');
  expect(widths[4]).toBe('0px');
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
  for (const id of ['#field', '#small']) {
    expect((await style(page, id, ['margin-bottom']))['margin-bottom'], id).toBe('5px');
    const native = await style(page, `${id} .native-input`, ['margin-bottom']);
    expect(native['margin-bottom'], id).toBe('-5px');
  }
  expect((await style(page, '#small', ['height']))['height']).toBe('40px');
  expect(await style(page, '#slider', ['margin-left', 'margin-right'])).toEqual({ 'margin-left': '0px', 'margin-right': '0px' });

  await mount(page, 'android', device, fields);
  expect((await style(page, '#field .native-input', ['margin-bottom']))['margin-bottom']).toBe('0px');
  expect(await style(page, '#slider', ['margin-left', 'margin-right'])).toEqual({ 'margin-left': '-10px', 'margin-right': '-10px' });
});

test('the profile picture lies over the user info it overlaps', async ({ page }, info) => {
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
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.id,
    [picture.left + picture.width / 2, picture.top + picture.height / 2 + 20],
  );
  expect(hit).toBe('picture');
  expect((await style(page, '#info', ['z-index']))['z-index']).toBe('0');
});

test('tablet widths of the story details and the registration form', async ({ page }, info) => {
  const device = deviceOf(info.project.name);
  await mount(
    page,
    'android',
    device,
    `<div style="display:flex;flex-direction:column;width:${device === 'tablet' ? 780 : 400}px">
       <div id="details" class="story-details-container">x</div>
       <div id="register" class="register-form-container">x</div>
     </div>`,
  );
  for (const id of ['#details', '#register']) {
    const box = await rect(page, id);
    expect(box.width, id).toBe(device === 'tablet' ? 600 : 400);
    if (device === 'tablet') expect(box.left, `${id} centred`).toBe(90);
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
  expect((await style(page, '#plain', ['text-align']))['text-align']).toBe('start');
  const plain = await rect(page, '#plain');
  expect(plain.left + plain.width / 2).toBeCloseTo(200, 0);
  const primary = await rect(page, '#primary');
  expect(primary.left + primary.width / 2).toBeCloseTo(200, 0);
  expect((await rect(page, '#right')).right).toBeCloseTo(400, 0);
});

test('the login screen keeps its own colours under any theme', async ({ page }, info) => {
  await mount(
    page,
    'android',
    deviceOf(info.project.name),
    `<div id="loginPage" class="ion-page"><ion-toolbar id="loginActionBar"></ion-toolbar>
       <div id="loginMainContainer"><div id="loginFormContainer">
         <ion-input id="nick" class="textfield" placeholder="Nickname"></ion-input>
         <span id="label" class="text-normal">Passwort vergessen?</span>
         <ion-button id="login" class="btn-primary">Login</ion-button>
         <ion-button id="other" class="btn-secondary">Registrieren</ion-button>
       </div></div>
     </div>`,
  );
  expect((await style(page, '#loginPage', ['background-color']))['background-color']).toBe('rgb(0, 64, 81)');
  expect(await style(page, '#loginActionBar', ['--background', '--color'])).toEqual({ '--background': '#00576e', '--color': '#fcfcf6' });
  expect(await style(page, '#loginFormContainer', ['background-color', 'opacity'])).toEqual({
    'background-color': 'rgb(241, 241, 235)',
    opacity: '0.9',
  });
  expect(await style(page, '#login', ['--background', 'color'])).toEqual({ '--background': '#00718e', color: 'rgb(252, 252, 246)' });
  expect((await style(page, '#other', ['color'])).color).toBe('rgb(0, 113, 142)');
  expect(await style(page, '#nick', ['color', '--placeholder-color', 'border-bottom-color'])).toEqual({
    color: 'rgb(60, 60, 60)',
    '--placeholder-color': '#a0a0a0',
    'border-bottom-color': 'rgb(128, 128, 128)',
  });
  expect((await style(page, '#label', ['color'])).color).toBe('rgb(60, 60, 60)');
  expect((await rect(page, '#loginMainContainer')).width).toBe(270);
});

test('fixed colours: date picker, unselected tab items and the dismiss cross', async ({ page }, info) => {
  await mount(
    page,
    'android',
    deviceOf(info.project.name),
    `<div id="picker" class="datepicker"></div>
     <div id="tab" class="tabitem-unselected">Profil</div>
     <span id="dismiss" class="btn-dismiss fa-solid">&#xf00d;</span>`,
  );
  expect(await style(page, '#picker', ['color', 'background-color'])).toEqual({ color: 'rgb(0, 0, 0)', 'background-color': 'rgb(255, 255, 255)' });
  expect(await style(page, '#tab', ['color', 'border-bottom-width', 'border-bottom-color'])).toEqual({
    color: 'rgb(128, 128, 128)',
    'border-bottom-width': '3px',
    'border-bottom-color': 'rgba(0, 0, 0, 0)',
  });
  expect(await style(page, '#dismiss', ['color', 'opacity'])).toEqual({ color: 'rgb(0, 0, 0)', opacity: '0.3' });
});

test('iOS: each direct child of a tab content leaves room for the tab strip', async ({ page }, info) => {
  await mount(
    page,
    'ios',
    deviceOf(info.project.name),
    `<ion-segment-content id="tab"><div id="child" class="page-content"><div id="grandchild">x</div></div></ion-segment-content>`,
  );
  expect((await style(page, '#child', ['padding-bottom']))['padding-bottom']).toBe('60px');
  expect((await style(page, '#grandchild', ['padding-bottom']))['padding-bottom']).toBe('0px');
});
