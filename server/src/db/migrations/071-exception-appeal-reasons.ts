/*
 * Gives exception appeals a checked reason type, with existing rows becoming 'other', and an index
 * that serves one status in id order.
 */
import type { Migration } from '../migrations.js';

export const migration: Migration = {
  version: 71,
  name: 'exception appeal reason types',
  up: `
      ALTER TABLE order_exception_appeals ADD COLUMN reason_type TEXT NOT NULL DEFAULT 'other'
        CHECK (reason_type IN ('product_off_shelf', 'product_link_invalid', 'material_invalid', 'requirement_unexecutable', 'other'));
      CREATE INDEX order_exception_appeals_status ON order_exception_appeals (status, id);
    `,
};
