import { action, computed, makeObservable, observableDeep, observableRef, type AnnotationsMap } from "mobx";

/**
 * One declaration gives a store its observable fields, its named actions and its text dump.
 *
 *   export class _CounterStoreBase {
 *     count = 0;
 *     get twice() { return this.count * 2; }
 *     async increment() { this.count += 1; }
 *   }
 *   export class CounterStore extends _CounterStoreBase {
 *     constructor() {
 *       super();
 *       defineStore(this, "_CounterStoreBase", {
 *         observables: ["count"],
 *         computeds: ["twice"],
 *         actions: ["increment"],
 *       });
 *     }
 *     override toString() { return storeDump(this, ["count", "twice"]); }
 *   }
 *
 * Observables are named "<base>.<field>" and actions "<base>.<method>", so the names survive minification.
 * Observable fields are shallow (MobX `observableRef`): a store replaces a record or list rather than mutating it,
 * which keeps records as plain class instances. Fields must be initialised in the base class (a field left
 * `undefined` without an initialiser is not an own property and cannot be made observable).
 *
 * An async action is an action only up to its first await: assign after an await with `runInAction`.
 */
export interface StoreDeclaration<T> {
  observables?: readonly (keyof T & string)[];
  /** Observables that hold collections the store mutates in place (MobX deep observables). */
  deepObservables?: readonly (keyof T & string)[];
  computeds?: readonly (keyof T & string)[];
  actions?: readonly (keyof T & string)[];
}

export function defineStore<T extends object>(target: T, base: string, declaration: StoreDeclaration<T>): T {
  const annotations: Record<string, unknown> = {};
  for (const key of declaration.observables ?? []) annotations[key] = observableRef;
  for (const key of declaration.deepObservables ?? []) annotations[key] = observableDeep;
  for (const key of declaration.computeds ?? []) annotations[key] = computed;
  for (const key of declaration.actions ?? []) annotations[key] = action(`${base}.${key}`);
  return makeObservable(target, annotations as AnnotationsMap<T, never>, { name: base });
}

/**
 * The store's text dump: "name: value" lines joined by ",\n", then a newline and four spaces, the form of the
 * generated dumps that diagnostics print.
 */
export function storeDump<T extends object>(target: T, keys: readonly (keyof T & string)[]): string {
  return `${keys.map((key) => `${key}: ${String(target[key])}`).join(",\n")}\n    `;
}
