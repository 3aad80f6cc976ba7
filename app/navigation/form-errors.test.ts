/*
 * Checks where handleFormError puts a message: on the matching input's qxShowError or in the error
 * alert. The page lookup and the dialog are mocks, while the handler walks a real DOM that
 * beforeEach rebuilds. None of the tests adds an `ion-modal`, so the page comes from the mocked
 * getActivePageElement.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { types } from '@/core/messages';
import { showAlertDialog } from '@/ui/dialogs';
import { getActivePageElement } from './root-frame';
import { handleFormError, type QXErrorDisplayElement } from './form-errors';

vi.mock('./root-frame', () => ({ getActivePageElement: vi.fn<() => HTMLElement | null>() }));
vi.mock('@/ui/dialogs', () => ({ showAlertDialog: vi.fn() }));

const alertDialog = vi.mocked(showAlertDialog);

describe('handleFormError', () => {
  let page: HTMLElement;

  // Without showError the element gets no qxShowError at all, which stands for an input that
  // cannot show errors.
  function addInput(id: string, showError?: (msg: string) => unknown, parent: HTMLElement = page): QXErrorDisplayElement {
    const el: QXErrorDisplayElement = document.createElement('div');
    el.id = id;
    if (showError) el.qxShowError = showError;
    parent.appendChild(el);
    return el;
  }

  beforeEach(() => {
    vi.clearAllMocks();
    document.body.innerHTML = '';
    page = document.createElement('div');
    document.body.appendChild(page);
    vi.mocked(getActivePageElement).mockReturnValue(page);
  });

  it('shows the message on the input whose id is the field', async () => {
    const nickname = vi.fn();
    const other = vi.fn();
    addInput('passwd', other);
    // Nested one level deeper, so that a lookup among the page's direct children would miss the
    // input.
    const wrapper = document.createElement('section');
    page.appendChild(wrapper);
    addInput('nickname', nickname, wrapper);

    await handleFormError({ errorField: 'nickname', errorMsg: 'Nickname vergeben' });

    expect(nickname).toHaveBeenCalledWith('Nickname vergeben');
    expect(other).not.toHaveBeenCalled();
    expect(alertDialog).not.toHaveBeenCalled();
  });

  // A synchronous throw and a rejected promise must end alike: the handler awaits a returned
  // promise, so both reach its inner catch and go on to the alert.
  it.each([
    ['no view with that id', () => addInput('other', vi.fn())],
    ['a view without showError', () => addInput('email')],
    ['showError throws', () => addInput('email', () => { throw new Error('broken'); })],
    ['showError rejects', () => addInput('email', () => Promise.reject(new Error('broken')))],
  ])('falls back to an error alert: %s', async (_name, setup) => {
    setup();
    await handleFormError({ errorField: 'email', errorMsg: 'Ungültige E-Mail' });
    expect(alertDialog).toHaveBeenCalledTimes(1);
    expect(alertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, 'Ungültige E-Mail');
  });

  it('uses the current page only, not a kept-alive page with the same id', async () => {
    const hiddenPage = document.createElement('div');
    // Placed before the current page, so a search of the whole document would meet the hidden
    // input first.
    document.body.insertBefore(hiddenPage, page);
    const hidden = vi.fn();
    const current = vi.fn();
    addInput('email', hidden, hiddenPage);
    addInput('email', current);

    await handleFormError({ errorField: 'email', errorMsg: 'x' });

    expect(current).toHaveBeenCalledWith('x');
    expect(hidden).not.toHaveBeenCalled();
  });

  // Read as selectors, `#nickname`, `[id]` and `*` would match the input; compared as ids, none of
  // these names equals `nickname`, so the alert takes the message.
  it.each(['#nickname', 'a, #nickname', '[id]', 'x"]', '*'])(
    'treats the field name %j as an id, never as a selector',
    async (field) => {
      const nickname = vi.fn();
      addInput('nickname', nickname);
      await handleFormError({ errorField: field, errorMsg: 'x' });
      expect(nickname).not.toHaveBeenCalled();
      expect(alertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, 'x');
    },
  );

  // The handler looks for own keys: a missing errorField or errorMsg stops it, and so does an
  // errorField of false although its key is there.
  it.each<[string, Parameters<typeof handleFormError>[0]]>([
    ['errorField false', { errorField: false, errorMsg: 'x' }],
    ['no errorField', { errorMsg: 'x' }],
    ['no errorMsg', { errorField: 'email' }],
    ['null', null],
  ])('does nothing for %s', async (_name, error) => {
    const email = vi.fn();
    addInput('email', email);
    await handleFormError(error);
    expect(email).not.toHaveBeenCalled();
    expect(alertDialog).not.toHaveBeenCalled();
  });

  it('does nothing without a current page', async () => {
    vi.mocked(getActivePageElement).mockReturnValue(null);
    await handleFormError({ errorField: 'email', errorMsg: 'x' });
    expect(alertDialog).not.toHaveBeenCalled();
  });
});
