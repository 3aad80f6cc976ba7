// The page, its validation group, the text fields and their rule elements
// together, mounted with Ionic in the test DOM.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, ref, type App } from 'vue';
import { IonicVue } from '@ionic/vue';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted as
 * well. It is a holder whose `page` can be set later, once a test has mounted its page.
 */
const nav = vi.hoisted(() => ({ page: null as HTMLElement | null }));
vi.mock('@/navigation/root-frame', () => ({ getActivePageElement: () => nav.page }));

import QXPage from './QXPage.vue';
import QXValidationGroup from './QXValidationGroup.vue';
import QXValidatable from './QXValidatable.vue';
import QXTextField from '../qx-textfield/QXTextField.vue';
import QXValidate from '../qx-validate/QXValidate.vue';
import RegexEmail from '../qx-validate/form-validators/RegexEmail.vue';
import RegexPassword from '../qx-validate/form-validators/RegexPassword.vue';
import { REGEX_EMAIL, REGEX_PASSWORD } from '../qx-validate/form-validators';
import { handleFormError } from '@/navigation/form-errors';

const REQUIRED = 'Bitte gib deine E-Mail-Adresse ein.';

let app: App | null = null;
// Unmounting comes before the body is emptied, so the components' own teardown, such as removing
// the page's `ionViewWillEnter` listener, runs while their elements are still in place.
afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/**
 * One tick is not enough when an update triggers another. Each round flushes Vue's queue and then
 * lets pending timers and promises run; three rounds cover chains such as typed text, model change
 * and new error message.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * Mounts a page whose group lists 'email' and then 'passwd', an order that decides which failing
 * field gets the focus. The texts live in the reactive `vm` and are bound both ways, so a test can
 * change them from the model or by typing. `showPasswd` is called during render, so a ref read
 * inside it causes a new render when it changes.
 */
async function mountForm(options: { showPasswd?: () => boolean } = {}) {
  const vm = reactive({ email: '', passwd: '' });
  const page = ref<InstanceType<typeof QXPage> | null>(null);
  const host = document.createElement('div');
  document.body.appendChild(host);
  app = createApp({
    render: () =>
      h(QXPage, { ref: page }, () => [
        h(QXValidationGroup, null, () => [h(QXValidatable, { viewReference: 'email' }), h(QXValidatable, { viewReference: 'passwd' })]),
        h(
          QXTextField,
          { id: 'email', text: vm.email, 'onUpdate:text': (t: string) => (vm.email = t) },
          () => [h(QXValidate, { type: 'minLength', value: '1', errorMessage: REQUIRED }), h(RegexEmail)],
        ),
        h('div', { style: options.showPasswd?.() === false ? 'display: none' : '' }, [
          h(QXTextField, { id: 'passwd', secure: true, text: vm.passwd, 'onUpdate:text': (t: string) => (vm.passwd = t) }, () => [h(RegexPassword)]),
        ]),
      ]),
  }).use(IonicVue);
  app.mount(host);
  await settle();
  // Gives null when the field shows no error element, which tells "no error" apart from an empty
  // message.
  const errorOf = (id: string) => host.querySelector(`#${id} .error-message`)?.textContent ?? null;
  // Assigning `value` alone fires no event, so the `input` event is sent by hand; it is what
  // carries the text to the field and on to `vm`.
  const typeInto = async (id: string, text: string) => {
    const input = host.querySelector<HTMLInputElement>(`#${id} input`)!;
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
  };
  return { vm, page, host, errorOf, typeInto };
}

describe('a form page', () => {
  // Both fields fail, the email because it is empty and the password because of 'kurz'. Both
  // messages must appear, so validation may not stop at the first failure, yet the focus goes to
  // 'email' alone.
  it('shows every failing message, focuses the first listed field and refuses the submit', async () => {
    const { page, errorOf, host, vm } = await mountForm();
    vm.passwd = 'kurz';
    await settle();
    expect(page.value!.validate()).toBe(false);
    await settle();
    expect(errorOf('email')).toBe(REQUIRED);
    expect(errorOf('passwd')).toBe(REGEX_PASSWORD.errorMessage);
    expect(document.activeElement).toBe(host.querySelector('#email input'));
  });

  it('re-checks after each typed change: a passing text clears the error, a failing one keeps it', async () => {
    const { page, errorOf, typeInto, vm } = await mountForm();
    page.value!.validate();
    await settle();
    await typeInto('email', 'leser@example');
    expect(vm.email).toBe('leser@example');
    // The text now satisfies the minimum length of 1 but not the email rule. The field stays in
    // error and keeps the message it already showed instead of switching to that of the other
    // rule.
    expect(errorOf('email')).toBe(REQUIRED);
    await typeInto('email', 'leser@example.de');
    expect(errorOf('email')).toBeNull();
    await typeInto('passwd', 'geheim1');
    expect(page.value!.validate()).toBe(true);
    await settle();
    expect(errorOf('passwd')).toBeNull();
  });

  // A change from the model side must not greet the user with an error. The message appears only
  // with the forced check in `validate()`, and it is the email rule's, since 'kein-at' is long
  // enough for the first rule.
  it('text set by the view model is taken without validating', async () => {
    const { errorOf, vm, page } = await mountForm();
    vm.email = 'kein-at';
    await settle();
    expect(errorOf('email')).toBeNull();
    expect(page.value!.validate()).toBe(false);
    await settle();
    expect(errorOf('email')).toBe(REGEX_EMAIL.errorMessage);
  });

  // The hidden field stays in the DOM and in the group, and `QXPageValidation` does not look at
  // visibility. The field itself therefore has to answer its `qxValidate` call with something
  // other than false.
  it('a field in a collapsed container is left out', async () => {
    const shown = ref(true);
    const { page, vm } = await mountForm({ showPasswd: () => shown.value });
    vm.email = 'leser@example.de';
    shown.value = false;
    await settle();
    expect(page.value!.validate()).toBe(true);
  });

  it('a server error naming a field shows under that field until the user changes it', async () => {
    const { page, errorOf, typeInto } = await mountForm();
    // Set only now because the page element does not exist before mounting; the mocked
    // `getActivePageElement` hands it out from here on.
    nav.page = page.value!.getPageElement();
    await handleFormError({ errorField: 'passwd', errorMsg: 'Das Passwort ist falsch.' });
    await settle();
    expect(errorOf('passwd')).toBe('Das Passwort ist falsch.');
    expect(errorOf('email')).toBeNull();
    await typeInto('passwd', 'geheim1');
    expect(errorOf('passwd')).toBeNull();
  });
});
