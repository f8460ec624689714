import type { FilesService } from "../../../platform/files";
import { joinPath } from "../../../platform/files";
import { isPlatformInstalled, platform } from "../../../platform/platform";
import { BoxError, BoxErrors } from "./box_error";
import { LazyBox, type BoxOpenOptions } from "./lazy_box";
import { TypeRegistry, type TypeAdapter } from "./type_registry";

export interface BoxStoreOptions {
  /**
   * The data files' extension: a dot and four lower-case letters. Files of earlier installations carry ".hive",
   * so that is the default; changing it leaves those files unread.
   */
  extension?: string;
  /** Where the store's notices ("Recovering corrupted box.") go; the platform's debug output by default. */
  log?: (line: string) => void;
}

/**
 * The app's key-value store: named boxes, each an append-only data file of frames in one directory, with the
 * record types it can write registered by type id.
 */
export class BoxStore {
  private directory: string | undefined;
  private readonly registry = new TypeRegistry();
  private readonly boxes = new Map<string, LazyBox>();
  private readonly opening = new Map<string, Promise<LazyBox>>();
  private readonly extension: string;
  private readonly log: (line: string) => void;

  constructor(
    private readonly files: FilesService,
    options: BoxStoreOptions = {},
  ) {
    this.extension = options.extension ?? ".hive";
    if (!/^\.[a-z]{4}$/.test(this.extension)) throw new Error(`Bad data-file extension: ${this.extension}`);
    this.log =
      options.log ??
      ((line) => {
        if (isPlatformInstalled()) platform().debug.print(line);
      });
  }

  /** Sets the directory every box lives in; call it before opening a box. */
  init(directory: string): void {
    this.directory = directory;
  }

  /** Registers the adapter of a record type; the type byte in the data file is 32 + `typeId`. */
  registerAdapter<T>(typeId: number, adapter: TypeAdapter<T>): void {
    this.registry.register(typeId, adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /** The open box of that name, if any. */
  box(name: string): LazyBox | undefined {
    return this.boxes.get(name.toLowerCase());
  }

  /** Opens the box (names are lower-cased); opening a name that is open or being opened gives the same box. */
  openLazyBox(name: string, options: BoxOpenOptions = {}): Promise<LazyBox> {
    const lower = name.toLowerCase();
    const open = this.boxes.get(lower);
    if (open) return Promise.resolve(open);
    const pending = this.opening.get(lower);
    if (pending) return pending;
    const directory = this.directory;
    if (directory === undefined) return Promise.reject(new BoxError(BoxErrors.noDirectory));
    const started = (async () => {
      const data = joinPath(directory, lower + this.extension);
      const box = await LazyBox.open(
        lower,
        { directory, data, compaction: data + "c", lock: joinPath(directory, lower + ".lock") },
        {
          files: this.files,
          registry: this.registry,
          log: this.log,
          onClosed: (b) => {
            if (this.boxes.get(lower) === b) this.boxes.delete(lower);
          },
        },
        options,
      );
      this.boxes.set(lower, box);
      return box;
    })();
    this.opening.set(lower, started);
    const forget = (): void => {
      this.opening.delete(lower);
    };
    started.then(forget, forget);
    return started;
  }

  /** The path of a box's data file (tests and tools). */
  dataFilePath(name: string): string {
    if (this.directory === undefined) throw new BoxError(BoxErrors.noDirectory);
    return joinPath(this.directory, name.toLowerCase() + this.extension);
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
  }
}
