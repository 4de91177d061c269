/*
 * Creates the tables for courses, each user's progress through them, channel activities and invite
 * codes. Progress rows hang on both a user and a course and disappear with either, while courses
 * and activities stand alone.
 */
import type { Migration } from '../migrations.js';

/**
 * The composite primary key allows one progress row per user and course, so a repeated report must
 * update that row. Videos and articles share the same columns: an article with
 * video_duration_seconds 0 is valid, and the CHECKs do not tie the duration columns to
 * course_type. Keying invite_codes by user_id gives a user at most one code, and UNIQUE on code
 * keeps two users from sharing one. Times such as completed_time stay NULL until a writer sets
 * them.
 */
export const migration: Migration = {
  version: 60,
  name: 'courses, learning progress, channel activities and invite codes',
  up: `
      CREATE TABLE courses (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        summary TEXT NOT NULL DEFAULT '',
        course_type TEXT NOT NULL CHECK (course_type IN ('video', 'article')),
        cover_image TEXT NOT NULL DEFAULT '',
        video_url TEXT NOT NULL DEFAULT '',
        video_duration_seconds INTEGER NOT NULL DEFAULT 0 CHECK (video_duration_seconds >= 0),
        min_read_seconds INTEGER NOT NULL DEFAULT 0 CHECK (min_read_seconds >= 0),
        content TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'published' CHECK (status IN ('published', 'hidden')),
        sort_order INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL
      );

      CREATE TABLE course_progress (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'learning' CHECK (status IN ('learning', 'completed')),
        max_watched_seconds INTEGER NOT NULL DEFAULT 0 CHECK (max_watched_seconds >= 0),
        effective_read_seconds INTEGER NOT NULL DEFAULT 0 CHECK (effective_read_seconds >= 0),
        reached_bottom INTEGER NOT NULL DEFAULT 0 CHECK (reached_bottom IN (0, 1)),
        completed_time INTEGER,
        updatetime INTEGER NOT NULL,
        PRIMARY KEY (user_id, course_id)
      );

      CREATE TABLE channel_activities (
        id INTEGER PRIMARY KEY,
        channel_code TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        allow_personal_link INTEGER NOT NULL DEFAULT 0 CHECK (allow_personal_link IN (0, 1)),
        status TEXT NOT NULL DEFAULT 'online' CHECK (status IN ('online', 'offline')),
        sort_order INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL
      );

      CREATE TABLE invite_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE,
        createtime INTEGER NOT NULL
      );
    `,
};
