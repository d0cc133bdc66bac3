/**
 * What the registry expects of a controller. It is an interface rather than a base class because
 * MobX's `makeAutoObservable` refuses classes that have a superclass.
 */
export interface Controller {
  /** Runs once, right after the registry created or stored the instance. */
  onInit?(): void;
  /** Runs once, when the route the instance is tied to leaves the navigator stack. */
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends object = object> = abstract new (...args: any[]) => T;
