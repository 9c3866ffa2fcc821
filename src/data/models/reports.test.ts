/*
 * Pins down how a server report becomes a `ReportItem` and how a report type is looked up, counted
 * and classed. Parsing cases feed plain objects to `fromJson` and separate two outcomes: an absent
 * or blank member falls back to a default or null, while a member of the wrong type throws. The
 * type cases go through `metaFor`, whose entry feeds the counting text, and include types outside
 * the table.
 */
import { describe, expect, it } from 'vitest';
import { ReportItem, ReportMeta, isTemporalReport, metaByType, metaFor } from './reports';

describe('ReportItem.fromJson', () => {
  it('reads snake-case members', () => {
    // Severity 2.6 must come out as 2, cut rather than rounded. The description loses its outer
    // spaces, but the photo URL keeps its leading one, because only the description is trimmed.
    const r = ReportItem.fromJson({
      id: 'r1',
      type: 'pothole',
      severity: 2.6,
      lat: 4.6,
      lon: -74.1,
      weighted_score: 3.5,
      distance_m: 420.5,
      is_mine: true,
      upvotes: 4,
      created_at: '2024-05-01T12:00:00Z',
      description: '  Hueco grande  ',
      photo_url: ' https://x.co/a.jpg',
    });
    expect(r).toEqual({
      id: 'r1',
      type: 'pothole',
      severity: 2,
      lat: 4.6,
      lon: -74.1,
      weightedScore: 3.5,
      distanceM: 420.5,
      isMine: true,
      upvotes: 4,
      createdAt: new Date(Date.UTC(2024, 4, 1, 12)),
      description: 'Hueco grande',
      photoUrl: ' https://x.co/a.jpg',
    });
  });

  it('fills defaults', () => {
    // `toMatchObject` checks just the members listed, so the defaults of `lat` and `lon` are not
    // covered here.
    expect(ReportItem.fromJson({})).toMatchObject({
      id: '',
      type: '',
      severity: 0,
      weightedScore: 0,
      distanceM: 0,
      isMine: false,
      upvotes: null,
      createdAt: null,
      description: null,
      photoUrl: null,
    });
  });

  // A description of spaces trims to an empty string and then becomes null; a date text that
  // cannot be read gives null instead of throwing.
  it.each([
    [{ description: '   ' }, 'description', null],
    [{ description: '' }, 'description', null],
    [{ photo_url: '' }, 'photoUrl', null],
    [{ created_at: '' }, 'createdAt', null],
    [{ created_at: 'hace un rato' }, 'createdAt', null],
  ])('%j has no %s', (m, field, v) => expect(ReportItem.fromJson(m)[field as keyof ReportItem]).toBe(v));

  // The number 5 as `created_at` throws, unlike unreadable text, which gives null.
  it.each([{ is_mine: 'true' }, { created_at: 5 }, { weighted_score: '1' }, { upvotes: '3' }])('%j fails', (m) =>
    expect(() => ReportItem.fromJson(m)).toThrow(TypeError),
  );
});

describe('report types', () => {
  it('lists the ten known types in order', () => {
    // A `Map` iterates in insertion order, so reordering the table breaks this check.
    expect([...metaByType.keys()]).toEqual([
      'police',
      'accident',
      'pothole',
      'closure',
      'construction',
      'flood',
      'camera',
      'crime',
      'checkpoint',
      'animal',
    ]);
    expect(metaFor('checkpoint')).toEqual({
      type: 'checkpoint',
      icon: 'badge',
      label: 'Retén',
      color: 0xff4338ca,
      hint: 'Revisión de papeles',
      plural: 'Retenes',
    });
  });

  it.each([
    ['x', { type: 'x', icon: 'location_on', label: 'x', color: 0xff64748b, hint: '', plural: '' }],
    ['', { type: '', icon: 'location_on', label: '', color: 0xff64748b, hint: '', plural: '' }],
  ])('the unknown type %j gets a neutral entry', (t, m) => expect(metaFor(t)).toEqual(m));

  // Zero takes the plural. Type "x" has an empty plural, so a count of 2 still uses its label.
  it.each([
    ['police', 1, '1 Policía'],
    ['police', 0, '0 Policías'],
    ['police', 3, '3 Policías'],
    ['x', 2, '2 x'],
    ['x', 1, '1 x'],
  ])('%s counted %i → %s', (t, n, s) => expect(ReportMeta.contar(metaFor(t), n)).toBe(s));

  // Only the two listed exceptions are lasting, so an empty or unknown type counts as temporal.
  it.each([
    ['camera', false],
    ['construction', false],
    ['police', true],
    ['', true],
    ['otro', true],
  ])('%j temporal: %s', (t, v) => expect(isTemporalReport(t)).toBe(v));
});
