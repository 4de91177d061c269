/*
 * Speeds up the task hall with indexes for its filters and a full-text index for keywords. The
 * search table reads its text from tasks rather than storing a copy, so tasks must exist first and
 * triggers must report each change to it.
 */
import type { Migration } from '../migrations.js';

/**
 * The INSERT ... SELECT indexes tasks that already exist; the triggers only see later changes. The
 * 'delete' command must receive the old text exactly as indexed, or stale entries remain, so an
 * update removes old values before adding new ones. Trigrams split 'lamp' into 'lam' and 'amp',
 * hence a two-letter MATCH finds nothing. Semicolons inside the trigger bodies mean the script
 * cannot be split at each semicolon.
 */
export const migration: Migration = {
  version: 10,
  name: 'task hall: filter indexes and keyword search',
  up: `
      -- Counts of any filter mix read this index alone, never the task rows.
      CREATE INDEX tasks_hall_filters ON tasks (status, task_type, creator_level_requirement, country_id, category_id);
      CREATE INDEX tasks_hall_country ON tasks (status, country_id, createtime);
      CREATE INDEX tasks_hall_category ON tasks (status, category_id, createtime);

      -- Substring search of 3 characters and more, kept in step with tasks by triggers.
      CREATE VIRTUAL TABLE tasks_search USING fts5 (
        title, content, shop_name, content = 'tasks', content_rowid = 'id', tokenize = 'trigram'
      );
      INSERT INTO tasks_search (rowid, title, content, shop_name) SELECT id, title, content, shop_name FROM tasks;
      CREATE TRIGGER tasks_search_insert AFTER INSERT ON tasks BEGIN
        INSERT INTO tasks_search (rowid, title, content, shop_name) VALUES (new.id, new.title, new.content, new.shop_name);
      END;
      CREATE TRIGGER tasks_search_delete AFTER DELETE ON tasks BEGIN
        INSERT INTO tasks_search (tasks_search, rowid, title, content, shop_name)
        VALUES ('delete', old.id, old.title, old.content, old.shop_name);
      END;
      CREATE TRIGGER tasks_search_update AFTER UPDATE OF title, content, shop_name ON tasks BEGIN
        INSERT INTO tasks_search (tasks_search, rowid, title, content, shop_name)
        VALUES ('delete', old.id, old.title, old.content, old.shop_name);
        INSERT INTO tasks_search (rowid, title, content, shop_name) VALUES (new.id, new.title, new.content, new.shop_name);
      END;
    `,
};
