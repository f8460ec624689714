/** Window flags of the host (8192 is the secure-window flag that keeps the window out of screenshots). */
export interface WindowFlags {
  addFlags(args: { flags: number }): Promise<boolean>;
  clearFlags(args: { flags: number }): Promise<boolean>;
}

export const FLAG_SECURE = 8192;
