// What a page instance hands the view model of its screen: its element, its fields, its scroll
// views. The view model lives for the run, page instances do not, and the same page can stand
// twice on the back stack. So the binding belongs to the instance that is shown: it binds as it
// enters, and an instance only ever releases its own binding, so closing the upper instance
// never unbinds the one below, and the one below never keeps the upper one's. View models hold
// the binding; pages bind through `usePageBinding` (use-page-binding.ts), on Ionic's lifecycle.

export class PageBinding<T> {
  private owner: object | null = null;
  private value: T | null = null;

  /** What the shown instance bound; null while no instance is shown. */
  get current(): T | null {
    return this.value;
  }

  /** `owner` (a page instance) is shown now: its value replaces any other instance's. */
  bind(owner: object, value: T): void {
    this.owner = owner;
    this.value = value;
  }

  /** `owner` has gone or is no longer shown; the binding of another instance stays. */
  release(owner: object): void {
    if (this.owner !== owner) return;
    this.owner = null;
    this.value = null;
  }

  isHeldBy(owner: object): boolean {
    return this.owner === owner;
  }
}
