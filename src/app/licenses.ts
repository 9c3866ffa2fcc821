/** One entry of the licence list: the packages it covers and its text. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly string[];
}

/** Yields licence entries when the list is shown; loading waits until then. */
export type LicenseSource = () => Promise<readonly LicenseEntry[]>;

const sources: LicenseSource[] = [];

export function addLicense(source: LicenseSource): void {
  sources.push(source);
}

/** Every registered entry, in registration order. */
export async function collectLicenses(): Promise<LicenseEntry[]> {
  const lists = await Promise.all(sources.map((s) => s()));
  return lists.flat();
}

/** A licence text as paragraphs: blank lines part them, single line breaks are wrapping. */
export function paragraphsOf(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((p) => p.split('\n').map((l) => l.trim()).filter(Boolean).join(' '))
    .filter((p) => p !== '');
}

/** The licence of the app's font, Onest (SIL Open Font License). */
export function registerFontLicense(): void {
  addLicense(async () => {
    const { default: text } = await import('@fontsource-variable/onest/LICENSE?raw');
    return [{ packages: ['Onest'], paragraphs: paragraphsOf(text) }];
  });
}
