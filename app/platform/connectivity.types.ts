/** One connectivity report: `type` is the platform's connection type ("wifi", "cellular", "none", "unknown" …). */
export interface ConnectionChange {
  type?: string | null;
}
