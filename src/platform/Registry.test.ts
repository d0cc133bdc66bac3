/*
 * Exercises the registry without any navigator, by passing route keys to `setTopRoute`, `find` and
 * `retainRoutes` by hand. `Counter` tallies its own `onInit` and `onClose` calls, which shows
 * whether an instance was initialised or closed, and how often. The registry is one shared object,
 * so it is reset before each test.
 */
import { Registry } from './Registry';

class Counter {
  static made = 0;
  inits = 0;
  closes = 0;
  constructor() {
    Counter.made += 1;
  }
  onInit() {
    this.inits += 1;
  }
  onClose() {
    this.closes += 1;
  }
}

/**
 * Has its own constructor, so it gets an entry separate from `Counter`'s.
 */
class Inner extends Counter {}
class Outer extends Counter {
  /**
   * The initialiser runs during construction, so this lookup happens while the factory for `Outer`
   * is still running.
   */
  inner = Registry.find(Inner);
}

beforeEach(() => {
  Registry.reset();
  Counter.made = 0;
});

describe('Registry', () => {
  it('keeps the first instance put for a type and never initialises a second', () => {
    const first = new Counter();
    const second = new Counter();
    Registry.put(first);
    Registry.put(second);
    expect(Registry.find(Counter)).toBe(first);
    expect(first.inits).toBe(1);
    expect(second.inits).toBe(0);
  });

  it('keeps a lazy factory only when no entry exists, and creates on first lookup', () => {
    const existing = new Counter();
    Registry.put(existing);
    Registry.lazyPut(Counter, () => new Counter());
    expect(Registry.find(Counter)).toBe(existing);

    Registry.reset();
    const factory = jest.fn(() => new Counter());
    Registry.lazyPut(Counter, factory);
    Registry.lazyPut(Counter, () => {
      throw new Error('second factory must be ignored');
    });
    expect(factory).not.toHaveBeenCalled();
    const made = Registry.find(Counter);
    expect(Registry.find(Counter)).toBe(made);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(made.inits).toBe(1);
  });

  it('closes and removes instances when their route leaves, keeping the others', () => {
    Registry.setTopRoute('main-1');
    Registry.lazyPut(Counter, () => new Counter());
    const onMain = Registry.find(Counter);
    Registry.lazyPut(Inner, () => new Inner());
    // The explicit key wins over the top route, so this instance belongs to `login-1` although
    // `main-1` is on top.
    const onLogin = Registry.find(Inner, 'login-1');

    Registry.retainRoutes(new Set(['main-1']));
    expect(onLogin.closes).toBe(1);
    expect(Registry.isRegistered(Inner)).toBe(false);
    expect(onMain.closes).toBe(0);
    expect(Registry.find(Counter)).toBe(onMain);

    Registry.retainRoutes(new Set(['login-2']));
    expect(onMain.closes).toBe(1);
    // Closing removes the whole entry, factory included, so a later lookup throws until the type
    // is registered again.
    expect(() => Registry.find(Counter)).toThrow('Counter is not registered');
  });

  it('never closes an instance made before any route existed', () => {
    Registry.lazyPut(Counter, () => new Counter());
    const early = Registry.find(Counter);
    Registry.put(new Inner());
    // Ownership is settled when the instance is stored; a top route set afterwards does not claim
    // the earlier ones.
    Registry.setTopRoute('a');
    Registry.retainRoutes(new Set(['b']));
    expect(early.closes).toBe(0);
    expect(Registry.find(Counter)).toBe(early);
    expect(Registry.isRegistered(Inner)).toBe(true);
  });

  it('ties a controller created inside another one to the same route', () => {
    Registry.setTopRoute('login-1');
    Registry.lazyPut(Inner, () => new Inner());
    Registry.lazyPut(Outer, () => new Outer());
    // `login-1` is still on top, but the nested lookup takes `main-1` from the creation in
    // progress. Had it used the top route, the first `retainRoutes` below would close `inner`
    // while `outer` lives on.
    const outer = Registry.find(Outer, 'main-1');
    Registry.retainRoutes(new Set(['main-1']));
    expect(outer.inner.closes).toBe(0);
    Registry.retainRoutes(new Set());
    expect(outer.inner.closes).toBe(1);
    expect(outer.closes).toBe(1);
  });
});
