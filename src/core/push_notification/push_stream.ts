import { isPlatformInstalled, platform } from "../../platform/platform";
import { messageOf } from "../diagnostics/message_of";

export interface PushSubscription {
  cancel(): void;
}

/** A broadcast stream: every current listener gets each value; listeners come and go freely. */
export class BroadcastStream<T> {
  protected readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): PushSubscription {
    // Each subscription is its own entry, so one function may listen twice.
    const entry = (v: T) => listener(v);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    for (const l of [...this.listeners]) deliver(l, value);
  }
}

/** One listener's failure is its own: the others still get the value, and the push platform never sees it. */
function deliver<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (e) {
    if (isPlatformInstalled()) platform().debug.print(`push listener failed: ${messageOf(e)}`);
  }
}

/**
 * The launch stream: values that arrive while nobody listens wait in a buffer, and the next listener gets them
 * all, in arrival order; later listeners do not get them again. They are handed over once `listen` has returned,
 * so a listener may cancel its own subscription while handling one; what it cancelled before handling stays
 * buffered for the next listener.
 */
export class BufferedBroadcastStream<T> extends BroadcastStream<T> {
  private readonly buffer: T[] = [];

  override listen(listener: (value: T) => void): PushSubscription {
    let active = true;
    const sub = super.listen(listener);
    if (this.buffer.length > 0) {
      queueMicrotask(() => {
        while (active && this.buffer.length > 0) deliver(listener, this.buffer.shift() as T);
      });
    }
    return {
      cancel: () => {
        active = false;
        sub.cancel();
      },
    };
  }

  override add(value: T): void {
    if (this.hasListener) super.add(value);
    else this.buffer.push(value);
  }

  get buffered(): readonly T[] {
    return this.buffer;
  }
}
