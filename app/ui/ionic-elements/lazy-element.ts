// An Ionic element drawn without its wrapper from @ionic/vue: that package is one module, so
// every wrapper any screen uses would land in the first bundle with its element. A screen's
// element comes with the screen's chunk instead, defined when the screen first draws it.
import { defineComponent, h, type Component } from 'vue';

/**
 * Ionic fires camel-case events (`ionChange`); Vue would listen for `ion-change` unless the
 * listener's name says "on:". Other listeners and attributes pass as they are.
 */
export function ionicListeners(attrs: Record<string, unknown>): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attrs)) {
    props[/^onIon[A-Z]/.test(key) ? 'on:ion' + key.slice(5) : key] = value;
  }
  return props;
}

export function lazyIonicElement(tag: string, define: () => void): Component {
  let defined = false;
  return defineComponent({
    name: tag.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase()),
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      if (!defined) {
        define();
        defined = true;
      }
      return () => h(tag, ionicListeners(attrs), slots.default?.());
    },
  });
}
