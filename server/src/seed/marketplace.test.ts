/*
 * Checks that every demo product has its own picture and that the file exists among the static
 * sources.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PRODUCTS } from './marketplace.js';

const STATIC_PRODUCTS = fileURLToPath(new URL('../../../src/static/products/', import.meta.url));

describe('demo products', () => {
  it('show a picture of their own that the H5 build serves', () => {
    const images = PRODUCTS.map((product) => product.image);
    // A set drops duplicates, so a shared picture makes it smaller than the catalogue.
    expect(new Set(images).size).toBe(PRODUCTS.length);
    for (const image of images) expect(existsSync(`${STATIC_PRODUCTS}${image}`), image).toBe(true);
  });
});
