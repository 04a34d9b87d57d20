// Contract stub: the real logger replaces this file.
export const Log = {
  debugMode: true,
  d(message: unknown): void {
    if (typeof message === 'string') console.debug(message);
  },
  i(message: unknown): void {
    if (typeof message === 'string') console.info(message);
  },
  e(message: unknown): void {
    if (typeof message === 'string') console.warn(message);
  },
  async logFilePaths(): Promise<string[]> {
    return [];
  },
};
