/*
 * Guards the colour palette: it reads the hex tokens out of the SCSS source, computes contrast
 * ratios for the pairings listed here, and searches page and component styles for colours written
 * as hex literals. The ratios come from the token text itself, so no stylesheet is compiled.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = new URL('..', import.meta.url).pathname;

function tokens(): Record<string, string> {
  const text = readFileSync(join(SRC, 'styles/tokens.scss'), 'utf8');
  // Takes only six-digit, lower-case hex values declared at the start of a line. A token defined
  // through another variable or a function is missing from the result.
  return Object.fromEntries([...text.matchAll(/^\$([a-z0-9-]+):\s*(#[0-9a-f]{6});/gm)].map((match) => [match[1], match[2]]));
}

function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and pick the red, green and blue pairs.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the argument order does not matter. White on black gives (1 + 0.05) /
  // (0 + 0.05) = 21, and equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function styleFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return styleFiles(path);
    return /\.(vue|scss)$/.test(name) ? [path] : [];
  });
}

describe('design tokens', () => {
  const palette = tokens();

  // Every text-on-background pairing the screens use, at the 4.5:1 that body text needs.
  const TEXT_PAIRS: [string, string][] = [
    ...['ink', 'ink-soft', 'muted', 'faint', 'primary', 'accent-ink', 'danger-ink', 'success-ink', 'warning-ink', 'info-ink']
      .flatMap((text): [string, string][] => ['surface', 'page', 'field', 'sunken'].map((ground) => [text, ground])),
    ['faint', 'primary-soft'],
    ['muted', 'neutral-soft'],
    ['primary', 'primary-soft'],
    ['accent-ink', 'accent-soft'],
    ['success-ink', 'success-soft'],
    ['warning-ink', 'warning-soft'],
    ['danger-ink', 'danger-soft'],
    ['info-ink', 'info-soft'],
    ['medal-gold-ink', 'surface'],
    ['medal-silver-ink', 'surface'],
    ['medal-bronze-ink', 'surface'],
    ...['primary', 'primary-2', 'accent-ink', 'danger', 'success', 'info', 'info-deep', 'neutral', 'tiktok']
      .map((fill): [string, string] => ['on-color', fill]),
  ];

  it.each(TEXT_PAIRS)('%s text reads on %s at 4.5:1', (text, ground) => {
    // Checked before the contrast, so a missing token fails under its own name instead of throwing
    // inside luminance().
    expect(palette[`orb-${text}`], text).toBeDefined();
    expect(palette[`orb-${ground}`], ground).toBeDefined();
    expect(contrast(palette[`orb-${text}`] as string, palette[`orb-${ground}`] as string)).toBeGreaterThanOrEqual(4.5);
  });

  it('the focus ring stands out at 3:1 on every surface', () => {
    for (const ground of ['surface', 'page', 'field', 'sunken', 'primary-soft']) {
      expect(contrast(palette['orb-focus'] as string, palette[`orb-${ground}`] as string), ground).toBeGreaterThanOrEqual(3);
    }
  });

  it('screens and components take their colours from the tokens, not from hex literals', () => {
    // Script and template blocks are cut out first, so in a .vue file the styles are what gets
    // searched; a .scss file is normally searched whole.
    const offenders = [join(SRC, 'pages'), join(SRC, 'components')]
      .flatMap(styleFiles)
      .filter((path) => /#[0-9a-fA-F]{3,8}\b/.test(readFileSync(path, 'utf8').replace(/<(script|template)[\s\S]*?<\/\1>/g, '')))
      .map((path) => path.slice(SRC.length));
    expect(offenders).toEqual([]);
  });
});
