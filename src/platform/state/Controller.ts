import { action, makeObservable, observable } from 'mobx';

export type RouteParameters = Readonly<Record<string, string>>;

/**
 * Base of every screen controller. Views read `version` (through `observer`) so that
 * `update()` re-renders them; subclasses declare their own observable fields.
 */
export abstract class Controller {
  version = 0;
  /** Parameters of the route that created this controller; set before `onInit` runs. */
  parameters: RouteParameters = {};

  constructor() {
    makeObservable(this, { version: observable, update: action });
  }

  /** Right after creation and registration. */
  onInit(): void {}

  /** After the first frame that follows creation. */
  onReady(): void {}

  /** When the controller is removed with its route or view. */
  onClose(): void {}

  update(): void {
    this.version += 1;
  }
}

/** A controller that lives for the whole run: the registry never removes it. */
export abstract class Service extends Controller {}

// Constructors of controllers are looked up by type, whatever their own constructor takes.
export type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;
