/**
 * Navigation over the module tree: a stack of routes, each opened by path with an argument and answering its
 * opener with a result. Modules whose routes are on the stack are "in use"; their instances are made on first
 * lookup and dropped when the last of their routes leaves the stack.
 *
 * A page route may host its module's other routes in its body (a shell: "/home/" with its tabs). Such an entry
 * keeps a stack of its own, `body`: while the shell is the top route, its children open there and the shell stays.
 * The innermost top route is the top of the top shell's body, or the top route itself.
 */
import {
  BindNotFoundException,
  Module,
  ModuleScope,
  type Injector,
  type PageBuilder,
  type RouteContext,
  type Token,
} from "./container";

export class RouteNotFoundException extends Error {
  constructor(readonly path: string) {
    super(`Route not found: ${path}`);
    this.name = "RouteNotFoundException";
  }
}

interface Mount {
  module: Module;
  /** Absolute path where the module is mounted, always ending in "/". */
  base: string;
}

export interface StackEntry {
  readonly id: number;
  readonly path: string;
  readonly args: unknown;
  readonly chain: readonly Mount[];
  readonly page: PageBuilder;
  readonly context: RouteContext;
  /** Asked before the entry is popped by the back gesture; false keeps the page. */
  willPop?: () => boolean | Promise<boolean>;
  /** A shell's own stack of child routes (absent on other pages). */
  body?: StackEntry[];
  resolve(result: unknown): void;
}

/** Sets (or, with undefined, removes) the entry's back-gesture guard; a removal only drops the guard it names. */
export function setWillPop(entry: StackEntry, handler: StackEntry["willPop"], previous?: StackEntry["willPop"]): void {
  if (handler === undefined && entry.willPop !== previous) return;
  entry.willPop = handler;
}

function segments(path: string): string[] {
  return path.split("/").filter((s) => s.length > 0);
}

function startsWith(all: string[], prefix: string[]): boolean {
  return prefix.length <= all.length && prefix.every((s, i) => all[i] === s);
}

function joinBase(base: string, segs: string[]): string {
  return segs.length === 0 ? base : `${base}${segs.join("/")}/`;
}

export class ModularApp {
  private readonly scopes = new Map<Module, ModuleScope>();
  private readonly rootScope: ModuleScope;
  private stack: StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(readonly root: Module) {
    this.rootScope = this.scopeOf(root);
  }

  private scopeOf(module: Module): ModuleScope {
    let s = this.scopes.get(module);
    if (!s) {
      s = new ModuleScope(module, (t, from) => this.lookup(t, from));
      this.scopes.set(module, s);
    }
    return s;
  }

  /** Scopes searched by a lookup: the given one first, then the innermost top route's modules inward-out, then the rest. */
  private searchOrder(first?: ModuleScope): ModuleScope[] {
    const order: ModuleScope[] = [];
    const add = (s: ModuleScope | undefined) => {
      if (s && !order.includes(s)) order.push(s);
    };
    add(first);
    for (const entry of this.allEntriesTopDown()) {
      const chain = entry.chain;
      for (let j = chain.length - 1; j >= 0; j--) add(this.scopes.get(chain[j]!.module));
    }
    add(this.rootScope);
    return order;
  }

  /** Every entry, the top first, each shell's body (its top first) before the shell itself. */
  private allEntriesTopDown(): StackEntry[] {
    const out: StackEntry[] = [];
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i]!;
      if (e.body) for (let j = e.body.length - 1; j >= 0; j--) out.push(e.body[j]!);
      out.push(e);
    }
    return out;
  }

  /** The top route when it is a shell. */
  private get openShell(): StackEntry | undefined {
    const top = this.stack[this.stack.length - 1];
    return top?.body ? top : undefined;
  }

  /** The route the citizen sees: the top of the top shell's body, or the top route. */
  get innermostEntry(): StackEntry | undefined {
    const shell = this.openShell;
    return shell?.body?.[shell.body.length - 1] ?? this.stack[this.stack.length - 1];
  }

  private isChildOf(shell: StackEntry, abs: string): boolean {
    const base = shell.chain[shell.chain.length - 1]!.base;
    return abs !== shell.path && abs.startsWith(base);
  }

  private lookup(token: Token<unknown>, from?: ModuleScope): unknown {
    for (const scope of this.searchOrder(from)) {
      const bind = scope.find(token);
      if (bind) return scope.resolve(bind);
    }
    throw new BindNotFoundException(token);
  }

  get<T>(token: Token<T>): T {
    return this.lookup(token) as T;
  }

  get injector(): Injector {
    return { get: <T>(t: Token<T>) => this.get(t) };
  }

  // ---- routes

  private match(
    module: Module,
    base: string,
    rest: string[],
    chain: Mount[],
  ): { chain: Mount[]; page: PageBuilder; hostsChildren: boolean } | undefined {
    const here = [...chain, { module, base }];
    const routes = module.routes
      .map((r, index) => ({ r, index, segs: segments(r.path) }))
      .sort((a, b) => b.segs.length - a.segs.length || a.index - b.index);
    for (const { r, segs } of routes) {
      if (r.kind === "page") {
        if (segs.length === rest.length && startsWith(rest, segs))
          return { chain: here, page: r.page, hostsChildren: r.hostsChildren === true };
      } else if (startsWith(rest, segs)) {
        const found = this.match(r.module, joinBase(base, segs), rest.slice(segs.length), here);
        if (found) return found;
      }
    }
    return undefined;
  }

  /** The absolute form of `path`: relative paths resolve against the module of the innermost top route. */
  resolvePath(path: string): string {
    let abs: string;
    if (path.startsWith("/")) abs = path;
    else {
      const top = this.innermostEntry;
      const base = top ? top.chain[top.chain.length - 1]!.base : "/";
      const baseSegs = segments(base);
      for (const s of segments(path)) {
        if (s === ".") continue;
        if (s === "..") baseSegs.pop();
        else baseSegs.push(s);
      }
      abs = "/" + baseSegs.join("/");
    }
    const segs = segments(abs.split(/[?#]/)[0] ?? "");
    return segs.length === 0 ? "/" : `/${segs.join("/")}/`;
  }

  private makeEntry(path: string, args: unknown): { entry: StackEntry; result: Promise<unknown> } {
    const abs = this.resolvePath(path);
    const found = this.match(this.root, "/", segments(abs), []);
    if (!found) throw new RouteNotFoundException(path);
    let resolve!: (v: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    const module = found.chain[found.chain.length - 1]!.module;
    const entry: StackEntry = {
      id: this.nextId++,
      path: abs,
      args,
      chain: found.chain,
      page: found.page,
      context: { args, path: abs, module },
      ...(found.hostsChildren ? { body: [] } : {}),
      resolve,
    };
    return { entry, result };
  }

  /** The shell a path opens inside when no shell is open: the outermost module on its way whose "/" hosts children. */
  private shellFor(abs: string): string | undefined {
    const found = this.match(this.root, "/", segments(abs), []);
    if (!found) return undefined;
    for (const mount of found.chain) {
      const shellRoute = mount.module.routes.find(
        (r) => r.kind === "page" && r.hostsChildren === true && segments(r.path).length === 0,
      );
      if (shellRoute && mount.base !== abs) return mount.base;
    }
    return undefined;
  }

  private changed(): void {
    const all = this.allEntriesTopDown();
    const active = new Set<Module>([this.root]);
    for (const e of all) for (const m of e.chain) active.add(m.module);
    for (const [module, scope] of this.scopes) {
      if (!active.has(module)) {
        scope.dispose();
        this.scopes.delete(module);
      }
    }
    for (const e of all) for (const m of e.chain) this.scopeOf(m.module);
    for (const l of [...this.listeners]) l();
  }

  /**
   * Makes `path` the whole history: a child of the open shell becomes the shell body's only route (the shell
   * stays); a child of a shell that is not open opens that shell with it; any other path replaces the stack.
   * Every route removed answers its opener with undefined.
   */
  navigate(path: string, args?: unknown): void {
    const abs = this.resolvePath(path);
    // The shell that holds the path, wherever it stands: pages over it (a scanner) go, the shell stays.
    const shell = [...this.stack].reverse().find((e) => e.body && this.isChildOf(e, abs));
    const { entry } = this.makeEntry(abs, args);
    let removed: StackEntry[];
    if (shell) {
      removed = [...shell.body!, ...this.stack.filter((e) => e !== shell)];
      shell.body = [entry];
      this.stack = [shell];
    } else {
      const shellBase = this.shellFor(abs);
      removed = [...this.stack];
      if (shellBase) {
        const { entry: newShell } = this.makeEntry(shellBase, undefined);
        newShell.body = [entry];
        this.stack = [newShell];
      } else this.stack = [entry];
    }
    this.changed();
    for (const r of removed.reverse()) {
      r.resolve(undefined);
      for (const b of r.body ?? []) b.resolve(undefined);
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get currentPath(): string {
    return this.innermostEntry?.path ?? "/";
  }

  /** Opens `path` on top and answers what the page closes with (undefined when it is removed without a value). */
  pushNamed<R = unknown>(path: string, args?: unknown): Promise<R | undefined> {
    const { entry, result } = this.makeEntry(path, args);
    const shell = this.openShell;
    if (shell && this.isChildOf(shell, entry.path)) {
      shell.body = [...shell.body!, entry];
      this.stack = [...this.stack];
      this.changed();
      return result as Promise<R | undefined>;
    }
    this.stack = [...this.stack, entry];
    this.changed();
    return result as Promise<R | undefined>;
  }

  /**
   * Opens a page that has no route of its own (a full-screen view of a component) on top of the stack. It looks
   * up bindings and resolves relative paths like the route under it, and answers its opener like a route.
   */
  push<R = unknown>(page: PageBuilder, args?: unknown): Promise<R | undefined> {
    // Over a shell it goes on the root stack, and takes after the page the citizen saw in the shell's body.
    const below = this.innermostEntry;
    const chain = below ? below.chain : [{ module: this.root, base: "/" }];
    const path = below?.path ?? "/";
    let resolve!: (v: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    const entry: StackEntry = {
      id: this.nextId++,
      path,
      args,
      chain,
      page,
      context: { args, path, module: chain[chain.length - 1]!.module },
      resolve,
    };
    this.stack = [...this.stack, entry];
    this.changed();
    return result as Promise<R | undefined>;
  }

  /** Replaces the top route; its opener gets `result`. */
  pushReplacementNamed<R = unknown>(path: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    const { entry, result: answer } = this.makeEntry(path, args);
    const old = this.stack[this.stack.length - 1];
    this.stack = [...this.stack.slice(0, -1), entry];
    this.changed();
    old?.resolve(result);
    return answer as Promise<R | undefined>;
  }

  /** Opens `path` and removes the routes below it for which `keep` is false, from the top down to the first kept. */
  pushNamedAndRemoveUntil<R = unknown>(
    path: string,
    keep: (entry: StackEntry) => boolean = () => false,
    args?: unknown,
  ): Promise<R | undefined> {
    const { entry, result } = this.makeEntry(path, args);
    const removed: StackEntry[] = [];
    const kept = [...this.stack];
    while (kept.length > 0 && !keep(kept[kept.length - 1]!)) removed.push(kept.pop()!);
    this.stack = [...kept, entry];
    this.changed();
    for (const r of removed) r.resolve(undefined);
    return result as Promise<R | undefined>;
  }

  canPop(): boolean {
    return (this.openShell?.body?.length ?? 0) > 1 || this.stack.length > 1;
  }

  /**
   * Closes the innermost top route, answering its opener with `result`: the top of the open shell's body while
   * it holds more than one, else the top route. The first route is never popped.
   */
  pop(result?: unknown): boolean {
    const shell = this.openShell;
    if (shell && shell.body!.length > 1) {
      const top = shell.body![shell.body!.length - 1]!;
      shell.body = shell.body!.slice(0, -1);
      this.stack = [...this.stack];
      this.changed();
      top.resolve(result);
      return true;
    }
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1]!;
    this.stack = this.stack.slice(0, -1);
    this.changed();
    top.resolve(result);
    return true;
  }

  /** Closes a given route wherever it is in the stack (a page answering after another was pushed over it). */
  close(entry: StackEntry, result?: unknown): void {
    const shell = this.stack.find((e) => e.body?.includes(entry));
    if (shell) {
      if (shell.body!.length === 1) return;
      shell.body = shell.body!.filter((e) => e !== entry);
      this.stack = [...this.stack];
      this.changed();
      entry.resolve(result);
      return;
    }
    if (!this.stack.includes(entry)) return;
    if (this.stack.length === 1) return;
    this.stack = this.stack.filter((e) => e !== entry);
    this.changed();
    entry.resolve(result);
  }

  /**
   * The system back gesture: asks the innermost top page, then pops it; a shell's last child leaves the decision
   * to the shell's own page. Answers whether a route was popped.
   */
  async maybePop(): Promise<boolean> {
    const inner = this.innermostEntry;
    if (!inner) return false;
    if (inner.willPop && !(await inner.willPop())) return false;
    const shell = this.openShell;
    if (shell && inner !== shell && shell.body!.length === 1) {
      if (shell.willPop && !(await shell.willPop())) return false;
    }
    return this.pop();
  }

  /** Whether an instance of the module is currently held (for diagnostics and tests). */
  isActive(module: Module): boolean {
    return this.scopes.has(module);
  }
}

let app: ModularApp | undefined;

/** Installs the root module; the app does this once at start, tests for each case. */
export function startModular(root: Module): ModularApp {
  app = new ModularApp(root);
  return app;
}

export function modular(): ModularApp {
  if (!app) throw new Error("Module container not started");
  return app;
}

/** Global lookup by interface or class. */
export function inject<T>(token: Token<T>): T {
  return modular().get(token);
}

/** Lookup that answers undefined when nothing in use binds the type. */
export function tryInject<T>(token: Token<T>): T | undefined {
  try {
    return modular().get(token);
  } catch (e) {
    if (e instanceof BindNotFoundException) return undefined;
    throw e;
  }
}

/** The navigation facade used by stores and pages. */
export const Nav = {
  /** Replaces the history with `path` (inside the open shell for one of its children). */
  navigate: (path: string, args?: unknown) => modular().navigate(path, args),
  pushNamed: <R = unknown>(path: string, args?: unknown) => modular().pushNamed<R>(path, args),
  pushReplacementNamed: <R = unknown>(path: string, args?: unknown, result?: unknown) =>
    modular().pushReplacementNamed<R>(path, args, result),
  pushNamedAndRemoveUntil: <R = unknown>(path: string, keep?: (e: StackEntry) => boolean, args?: unknown) =>
    modular().pushNamedAndRemoveUntil<R>(path, keep, args),
  push: <R = unknown>(page: PageBuilder, args?: unknown) => modular().push<R>(page, args),
  pop: (result?: unknown) => modular().pop(result),
  maybePop: () => modular().maybePop(),
  canPop: () => modular().canPop(),
  get path() {
    return modular().currentPath;
  },
};
