import { action, makeObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";

export type RouteKind = "page" | "dialog" | "sheet";

export interface RouteOptions {
  /** Route name, for named routes and debugging. */
  name?: string;
  /** Dialogs and sheets: a tap on the barrier closes them (default true). */
  barrierDismissible?: boolean;
  /** Whether the back action may close the route (default true). */
  backDismissible?: boolean;
  /** Sheets: can be dragged down to close (default true). */
  enableDrag?: boolean;
  /** Dialogs: what takes the focus when the dialog closes (default: what had it before it opened). */
  returnFocus?: () => HTMLElement | null;
  /** What the page shows (an order's id), so a link to the page already on top need not open it again. */
  subject?: string;
}

export class Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name?: string;
  readonly subject?: string;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly enableDrag: boolean;
  readonly returnFocus?: () => HTMLElement | null;
  readonly render: () => ReactNode;
  readonly result: Promise<unknown>;
  private settle!: (value: unknown) => void;
  private readonly navigator: Navigator;

  constructor(navigator: Navigator, id: number, kind: RouteKind, render: () => ReactNode, options: RouteOptions) {
    this.navigator = navigator;
    this.id = id;
    this.kind = kind;
    this.render = render;
    this.name = options.name;
    this.subject = options.subject;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.backDismissible = options.backDismissible ?? true;
    this.enableDrag = options.enableDrag ?? true;
    this.returnFocus = options.returnFocus;
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Completes the route's result; later calls do nothing. */
  complete(value: unknown): void {
    this.settle(value);
  }

  /** Whether the route is still on the stack ("the screen is still shown"). */
  get isActive(): boolean {
    return this.navigator.contains(this);
  }

  /** Removes this route, wherever it is in the stack, with the given result. */
  close(value?: unknown): void {
    this.navigator.removeRoute(this, value);
  }
}

type Named = Record<string, () => ReactNode>;

/** The app's one navigator: a stack of routes, pages and dialogs alike. */
export class Navigator {
  stack: Route[] = [];
  /**
   * Pages built ahead, off the stack: the host draws them hidden, their effects held, until
   * `replace` puts one on the stack, which then only reveals it.
   */
  prepared: Route[] = [];
  private nextId = 1;
  private named: Named = {};
  private unknownRoute: (name: string) => ReactNode = () => null;

  constructor() {
    makeObservable(this, {
      stack: observableShallow,
      prepared: observableShallow,
      push: action,
      prepare: action,
      discard: action,
      replace: action,
      pushAndRemoveAll: action,
      pop: action,
      removeRoute: action,
      showDialog: action,
      showBottomSheet: action,
    });
  }

  setNamedRoutes(named: Named, unknownRoute: (name: string) => ReactNode): void {
    this.named = named;
    this.unknownRoute = unknownRoute;
  }

  private make(kind: RouteKind, render: () => ReactNode, options: RouteOptions = {}): Route {
    return new Route(this, this.nextId++, kind, render, options);
  }

  /** Whether the app's route table defines this name. */
  hasNamedRoute(name: string): boolean {
    return Object.hasOwn(this.named, name);
  }

  private resolveName(name: string): () => ReactNode {
    return this.named[name] ?? (() => this.unknownRoute(name));
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  contains(route: Route): boolean {
    return this.stack.includes(route);
  }

  /** Pushes a page; resolves with the value it is popped with (undefined when removed otherwise). */
  push<T = unknown>(page: ReactNode | (() => ReactNode), options?: RouteOptions): Promise<T | undefined> {
    const route = this.make("page", asRender(page), options);
    this.stack.push(route);
    return route.result as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.resolveName(name), { name });
  }

  /**
   * Builds a page ahead, hidden and off the stack (it takes no part in back or `top`), so that
   * `replace(route)` later shows it already drawn.
   */
  prepare(page: ReactNode | (() => ReactNode), options?: RouteOptions): Route {
    const route = this.make("page", asRender(page), options);
    this.prepared.push(route);
    return route;
  }

  /** Drops a prepared page that will not be shown. */
  discard(route: Route): void {
    const index = this.prepared.indexOf(route);
    if (index < 0) return;
    this.prepared.splice(index, 1);
    route.complete(undefined);
  }

  /**
   * Replaces the top route by a new page, or by a prepared one (its options were given to
   * `prepare`); the old route completes with `result`.
   */
  replace<T = unknown>(
    page: ReactNode | (() => ReactNode) | Route,
    options?: RouteOptions,
    result?: unknown,
  ): Promise<T | undefined> {
    const route = page instanceof Route ? this.takePrepared(page) : this.make("page", asRender(page), options);
    const old = this.stack.pop();
    this.stack.push(route);
    old?.complete(result);
    return route.result as Promise<T | undefined>;
  }

  /** A prepared page, taken off the prepared ones; one discarded meanwhile is built anew. */
  private takePrepared(route: Route): Route {
    const index = this.prepared.indexOf(route);
    if (index < 0) return this.make("page", route.render, { name: route.name, subject: route.subject });
    this.prepared.splice(index, 1);
    return route;
  }

  /** Pushes a page and removes every route beneath it, so it becomes the only one. */
  pushAndRemoveAll<T = unknown>(page: ReactNode | (() => ReactNode), options?: RouteOptions): Promise<T | undefined> {
    const route = this.make("page", asRender(page), options);
    const old = this.stack;
    this.stack = [route];
    for (const r of old) r.complete(undefined);
    return route.result as Promise<T | undefined>;
  }

  pushNamedAndRemoveAll<T = unknown>(name: string): Promise<T | undefined> {
    return this.pushAndRemoveAll<T>(this.resolveName(name), { name });
  }

  /** Pops the top route with a result. The last route stays (there is nothing beneath it). */
  pop(value?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack.pop();
    route?.complete(value);
    return true;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  removeRoute(route: Route, value?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    this.stack.splice(index, 1);
    route.complete(value);
  }

  showDialog<T = unknown>(content: ReactNode | (() => ReactNode), options?: RouteOptions): Promise<T | undefined> {
    const route = this.make("dialog", asRender(content), options);
    this.stack.push(route);
    return route.result as Promise<T | undefined>;
  }

  showBottomSheet<T = unknown>(content: ReactNode | (() => ReactNode), options?: RouteOptions): Promise<T | undefined> {
    const route = this.make("sheet", asRender(content), options);
    this.stack.push(route);
    return route.result as Promise<T | undefined>;
  }

  /**
   * The system back action: closes the top dialog or pops the top page. A route that refuses the
   * back action (a compulsory dialog) stays. Returns whether something was closed.
   */
  back(): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (!top.backDismissible) return true; // swallowed: the route stays in front
    return this.pop(undefined);
  }

  /** The route the user sees and touches: the top one. Pages under it stay mounted. */
  isTop(route: Route): boolean {
    return this.top === route;
  }

  /** Index of the page that is drawn: the last page route (dialogs above it draw over it). */
  visiblePageIndex(): number {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === "page") return i;
    return -1;
  }
}

function asRender(page: ReactNode | (() => ReactNode)): () => ReactNode {
  return typeof page === "function" ? (page as () => ReactNode) : () => page;
}

/** The app's one navigator instance. */
export const navigator = new Navigator();
