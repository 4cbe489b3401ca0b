import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RegionCountry } from '../src/common/shell-types.ts';
import { mainLocale, REGION_CODES, regionCatalog, writeRegionCatalog } from './region-catalog.ts';
import { loadBuildSettings } from './settings.ts';

const catalogue = regionCatalog();
const byCode = new Map(catalogue.map((c) => [c.code, c]));

describe('the region catalogue', () => {
  it('holds the 247 territories once each, in code order, without Macao and Taiwan', () => {
    expect(catalogue).toHaveLength(247);
    const codes = catalogue.map((c) => c.code);
    expect(codes).toEqual([...codes].sort());
    expect(new Set(codes).size).toBe(247);
    expect(codes).toEqual(REGION_CODES);
    expect(codes).not.toContain('MO');
    expect(codes).not.toContain('TW');
    for (const code of codes) expect(code).toMatch(/^[A-Z]{2}$/);
  });

  it('carries our own entries for mainland China and for Hong Kong, Macao and Taiwan', () => {
    expect(byCode.get('CN')).toEqual({ code: 'CN', name: '中国大陆', english: 'China mainland' });
    expect(byCode.get('HK')).toEqual({ code: 'HK', name: '中國港澳台地區', english: 'Hong Kong, Macao, and Taiwan' });
  });

  it.each<RegionCountry>([
    { code: 'DE', name: 'Deutschland', english: 'Germany' },
    { code: 'JP', name: '日本', english: 'Japan' },
    { code: 'KR', name: '대한민국', english: 'South Korea' },
    { code: 'CH', name: 'Schweiz', english: 'Switzerland' },
    { code: 'US', name: 'United States', english: 'United States' },
    // The main language's script counts: Montenegro writes Serbian in Latin letters.
    { code: 'ME', name: 'Crna Gora', english: 'Montenegro' },
    { code: 'NL', name: 'Nederland', english: 'Netherlands' },
  ])('names $code in its own language and in English', (row) => {
    expect(byCode.get(row.code)).toEqual(row);
  });

  it('falls back to the English name where the main language has no names', () => {
    expect(mainLocale('PW')).toBe('pau-Latn');
    expect(byCode.get('PW')).toEqual({ code: 'PW', name: 'Palau', english: 'Palau' });
  });

  it('gives every entry both names', () => {
    for (const entry of catalogue) {
      expect(Object.keys(entry)).toEqual(['code', 'name', 'english']);
      expect(entry.name.trim()).not.toBe('');
      expect(entry.english.trim()).not.toBe('');
    }
  });

  it('writes the catalogue and its licence at the package root', () => {
    const dir = mkdtempSync(join(tmpdir(), 'region-catalog-'));
    try {
      writeRegionCatalog(dir, loadBuildSettings({}));
      expect(JSON.parse(readFileSync(join(dir, 'region-catalog.json'), 'utf8'))).toEqual(catalogue);
      const licence = readFileSync(join(dir, 'region-data-LICENSE'), 'utf8');
      expect(licence).toContain('UNICODE LICENSE V3');
      expect(licence).toContain('Permission is hereby granted, free of charge');
      expect(licence).toContain('SPDX-License-Identifier: Unicode-3.0');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
