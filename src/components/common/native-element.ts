import { defineComponent, h } from 'vue';

/**
 * A component that draws the browser's own element for a tag the template compiler hands to the
 * framework's component of the same name. Everything bound on it lands on the element.
 */
export function nativeElement(tag: 'canvas' | 'video') {
  return defineComponent({ name: `native-${tag}`, setup: () => () => h(tag) });
}
