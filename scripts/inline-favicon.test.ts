import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { svgDataUrl } from './inline-favicon.ts';

describe("the page icon's data address", () => {
  it("holds the app's icon, every character an address gives a meaning escaped", () => {
    const svg = readFileSync(join(import.meta.dirname, '../public/favicon.svg'), 'utf8');
    const url = svgDataUrl(svg);
    const body = url.slice('data:image/svg+xml,'.length);
    expect(url.startsWith('data:image/svg+xml,%3Csvg ')).toBe(true);
    expect(body).not.toMatch(/[#<>"]/);
    // The same drawing: only the whitespace between tags and the quotes' kind differ.
    const decoded = decodeURIComponent(body);
    expect(decoded.replaceAll("'", '"')).toBe(svg.replace(/>\s+</g, '><').trim());
    expect(decoded).toContain("fill='url(#orb)'");
  });

  it('keeps a percent sign of the drawing as one', () => {
    const url = svgDataUrl('<svg width="100%"><rect/></svg>');
    expect(decodeURIComponent(url.slice(url.indexOf(',') + 1))).toBe("<svg width='100%'><rect/></svg>");
  });
});
