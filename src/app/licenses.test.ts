import { expect, it } from 'vitest';
import { collectLicenses, paragraphsOf, registerFontLicense } from './licenses';

it('registers the font licence as one entry of paragraphs', async () => {
  registerFontLicense();
  const [entry, ...rest] = await collectLicenses();
  expect(rest).toEqual([]);
  expect(entry.packages).toEqual(['Onest']);
  expect(entry.paragraphs[0]).toMatch(/^Copyright 2021 The Onest Project Authors/);
  expect(entry.paragraphs.some((p) => p.startsWith('PREAMBLE The goals of the Open Font License'))).toBe(true);
  expect(entry.paragraphs.every((p) => !p.includes('\n'))).toBe(true);
});

it('parts paragraphs at blank lines and joins wrapped lines', () => {
  expect(paragraphsOf('a\r\nb\n\n  \nc\n')).toEqual(['a b', 'c']);
});
