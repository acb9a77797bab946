/** Registers, lazily, the controllers a route needs; run each time the route is opened. */
export interface Binding {
  dependencies(): void;
}
