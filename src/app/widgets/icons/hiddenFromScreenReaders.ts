import { ComponentType, createElement } from 'react';

/**
 * An icon set whose glyphs screen readers skip. Every icon of the app stands beside a text or
 * inside a control that carries the name; read on its own a glyph is an unnamed picture (the
 * web even gives it the image role, and Paper asks for that role too).
 */
export function hiddenFromScreenReaders<P extends object, S extends object>(
  set: ComponentType<P> & S,
): ComponentType<P> & S {
  function HiddenIcon(props: P) {
    return createElement(set, { ...props, role: undefined, 'aria-hidden': true });
  }
  HiddenIcon.displayName = 'HiddenIcon';
  // The set's statics (glyph map, font loading) stay reachable for the libraries that use them.
  return Object.assign(HiddenIcon, set);
}
