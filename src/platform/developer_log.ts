/** One entry of the developer log: a message, the source that wrote it and a level (500 absorbed, 900 severe). */
export interface DeveloperLogEntry {
  message: string;
  name: string;
  level: number;
  error?: unknown;
}

/** The developer log (the host's log console). Never given tokens, seeds, keys or texts derived from them. */
export interface DeveloperLog {
  log(entry: DeveloperLogEntry): void;
}
