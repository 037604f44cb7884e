import { type Navigator, navigator } from "./Navigator";

/** Holder of the app's navigator for code outside screens. */
export class NavigationService {
  /** Set once the navigator host is drawn; null before. */
  navigatorKey: { current: Navigator | null } = { current: null };

  /** Makes the named route the only route; nothing before the navigator exists. */
  navigateTo(routeName: string): void {
    this.navigatorKey.current?.pushNamedAndRemoveAll(routeName);
  }
}

type Factory<T> = () => T;

/** Service locator with lazily created singletons. */
class Locator {
  private factories = new Map<unknown, Factory<unknown>>();
  private instances = new Map<unknown, unknown>();

  registerLazySingleton<T>(type: abstract new (...args: never[]) => T, factory: Factory<T>): void {
    this.factories.set(type, factory);
    this.instances.delete(type);
  }

  get<T>(type: abstract new (...args: never[]) => T): T {
    if (!this.instances.has(type)) {
      const factory = this.factories.get(type);
      if (!factory) throw new Error("locator: type not registered");
      this.instances.set(type, factory());
    }
    return this.instances.get(type) as T;
  }

  isRegistered(type: unknown): boolean {
    return this.factories.has(type);
  }

  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

export const locator = new Locator();

export function setUpLocator(): void {
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
}

/** Called by the navigator host once it is drawn. */
export function attachNavigator(): void {
  if (locator.isRegistered(NavigationService)) locator.get(NavigationService).navigatorKey.current = navigator;
}
