/**
 * The module container: modules declare bindings (lazy single instances) and routes (pages or child modules).
 *
 * Interfaces are abstract classes so that they exist at run time and can serve as lookup tokens. A binding names
 * the token it is registered under and the class its factory makes; a lookup by class therefore finds an instance
 * bound under its interface without running any factory first.
 */
import type { ReactNode } from "react";

export type Token<T> = abstract new (...args: any[]) => T;

export interface Injector {
  get<T>(token: Token<T>): T;
}

export interface Bind<T = unknown> {
  readonly token: Token<T>;
  readonly cls: Token<T>;
  readonly factory: (i: Injector) => T;
}

/** A lazily created single instance registered under `token`, made by `factory` as an instance of `cls`. */
export function singleton<T, C extends T>(token: Token<T>, cls: Token<C>, factory: (i: Injector) => C): Bind<T> {
  return { token, cls, factory };
}

/** A lazily created single instance registered under its own class. */
export function lazy<T>(cls: Token<T>, factory: (i: Injector) => T): Bind<T> {
  return { token: cls, cls, factory };
}

export interface RouteContext<A = unknown> {
  /** The navigation argument, exactly as given to the navigation call. */
  readonly args: A;
  /** The absolute path the route was opened with. */
  readonly path: string;
  readonly module: Module;
}

export type PageBuilder = (ctx: RouteContext) => ReactNode;

export type Route =
  | {
      readonly kind: "page";
      readonly path: string;
      readonly page: PageBuilder;
      /** The page shows the module's other routes in its body (see `ChildRouterOutlet`). */
      readonly hostsChildren?: boolean;
    }
  | { readonly kind: "module"; readonly path: string; readonly module: Module };

export function pageRoute(path: string, page: PageBuilder, options: { hostsChildren?: boolean } = {}): Route {
  return { kind: "page", path, page, ...(options.hostsChildren ? { hostsChildren: true } : {}) };
}

export function moduleRoute(path: string, module: Module): Route {
  return { kind: "module", path, module };
}

export abstract class Module {
  get binds(): Bind[] {
    return [];
  }
  get routes(): Route[] {
    return [];
  }
}

export class BindNotFoundException extends Error {
  constructor(readonly token: Token<unknown>) {
    super(`Bind not found for type ${token.name}`);
    this.name = "BindNotFoundException";
  }
}

function isSubclass(cls: Token<unknown>, of: Token<unknown>): boolean {
  return cls === of || cls.prototype instanceof of;
}

/** The instances of one mounted module, made on first lookup and dropped when the module leaves use. */
export class ModuleScope {
  private readonly instances = new Map<Bind, unknown>();
  private readonly creating = new Set<Bind>();
  private binds: Bind[] | undefined;

  constructor(
    readonly module: Module,
    private readonly lookup: (token: Token<unknown>, from: ModuleScope) => unknown,
  ) {}

  private allBinds(): Bind[] {
    this.binds ??= this.module.binds;
    return this.binds;
  }

  /** The binding of this module that serves `token`: registered under it, else whose class is of that type. */
  find(token: Token<unknown>): Bind | undefined {
    const binds = this.allBinds();
    return binds.find((b) => b.token === token) ?? binds.find((b) => isSubclass(b.cls, token));
  }

  resolve(bind: Bind): unknown {
    if (this.instances.has(bind)) return this.instances.get(bind);
    if (this.creating.has(bind)) throw new Error(`Cyclic dependency while creating ${bind.cls.name}`);
    this.creating.add(bind);
    try {
      const injector: Injector = { get: <T>(t: Token<T>) => this.lookup(t, this) as T };
      const instance = bind.factory(injector);
      this.instances.set(bind, instance);
      return instance;
    } finally {
      this.creating.delete(bind);
    }
  }

  hasInstance(bind: Bind): boolean {
    return this.instances.has(bind);
  }

  dispose(): void {
    for (const instance of this.instances.values()) {
      const d = (instance as { dispose?: unknown } | null)?.dispose;
      if (typeof d === "function") {
        try {
          (d as () => void).call(instance);
        } catch {
          // a failing dispose must not keep the other instances alive
        }
      }
    }
    this.instances.clear();
  }
}
