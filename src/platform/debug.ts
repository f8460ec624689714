/** The debug output (the console of a debug build). */
export interface DebugOutput {
  print(message: string): void;
}
