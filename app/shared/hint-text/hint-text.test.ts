/*
 * Mounts HintText and ErrorText into the document and runs one shared set of cases over both: when
 * the label shows, and which text it holds. The props are a reactive object, so a test changes a
 * prop, awaits nextTick for the re-render and then reads the DOM again. Each mount queues its own
 * teardown, which afterEach runs so that no label is left for the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, type Component } from 'vue';
import HintText from './HintText.vue';
import ErrorText from './ErrorText.vue';

const mounted: (() => void)[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()!();
});

function mountLabel(component: Component, initial: Record<string, unknown>) {
  const props = reactive({ ...initial });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({ render: () => h(component, props) });
  app.mount(host);
  mounted.push(() => {
    app.unmount();
    host.remove();
  });
  // Looked up afresh on each call, so a root element replaced by a re-render is still the one
  // read.
  const label = () => host.firstElementChild as HTMLElement;
  return {
    props,
    label,
    shown: () => !label().classList.contains('qx-glyph-label-collapsed'),
    spans: () => Array.from(label().querySelectorAll('span')).map((s) => [s.className, s.textContent]),
  };
}

describe.each([
  ['HintText', HintText, 'info', 'text-help margin-vertical-small'],
  ['ErrorText', ErrorText, 'error', 'error-message margin-vertical-small'],
] as const)('%s', (_name, component, field, classes) => {
  it('shows the glyph, two blanks and the text', () => {
    const label = mountLabel(component, { [field]: 'Mindestens 8 Zeichen.' });
    expect(label.shown()).toBe(true);
    expect(label.label().className).toContain(classes);
    expect(label.spans()).toEqual([
      ['fa-solid qx-glyph-label-glyph', '\uF05A  '],
      ['', 'Mindestens 8 Zeichen.'],
    ]);
  });

  // Neither value is a non-empty string, so the watcher's immediate first run collapses the label
  // before anything is drawn.
  it.each([[''], [undefined]])('is collapsed with the text %j', (value) => {
    expect(mountLabel(component, { [field]: value }).shown()).toBe(false);
  });

  it('keeps its text when collapsed, and shows a later text only once the screen makes it visible', async () => {
    const label = mountLabel(component, { [field]: 'Alt' });
    label.props[field] = '';
    await nextTick();
    expect(label.shown()).toBe(false);
    expect(label.label().textContent).toContain('Alt');

    label.props[field] = 'Neu';
    await nextTick();
    // A new text replaces only the text; the collapse caused by the empty one lasts until
    // `visible` delivers a boolean.
    expect(label.shown()).toBe(false);
    expect(label.label().textContent).toContain('Neu');

    label.props.visible = true;
    await nextTick();
    expect(label.shown()).toBe(true);
  });

  it('follows the visibility the screen binds beside the text', async () => {
    const label = mountLabel(component, { [field]: 'Hinweis', visible: false });
    expect(label.shown()).toBe(false);
    label.props.visible = true;
    await nextTick();
    expect(label.shown()).toBe(true);
  });
});
