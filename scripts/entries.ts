/** The app's build entries: its page, and the offline map worker. */
export const APP_ENTRIES: Record<string, string> = {
  main: 'index.html',
  sw: 'src/platform/offline-region/sw.ts',
};
