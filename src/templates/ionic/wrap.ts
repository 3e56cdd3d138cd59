// The Ionic components that screens use, one file each, so that a screen's code holds only the ones it
// needs: the wrappers that @ionic/vue exports all live in one module, which start-up holds, so importing one
// from there would bring it into start-up. Each takes its props' types from Ionic's own definitions.
import { defineContainer, type StencilVueComponent } from '@stencil/vue-output-target/runtime';

type Prop<P> = keyof P & string;

export function wrap<P, M = string | number | boolean>(
  tag: string,
  define: () => void,
  props: readonly Prop<P>[],
  opts: { events?: readonly string[]; model?: readonly [prop: Prop<P>, event: string] } = {},
): StencilVueComponent<P, M> {
  const events = [...(opts.events ?? [])];
  return defineContainer<P, M>(tag, define, [...props, ...events], events, opts.model?.[0], opts.model?.[1]) as StencilVueComponent<P, M>;
}
