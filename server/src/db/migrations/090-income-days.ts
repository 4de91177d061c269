import type { Migration } from '../migrations.js';

export const migration: Migration = {
  version: 90,
  name: 'income per local day, kept as entries are written',
  up: `
      -- The earnings chart reads days, not entries; a day is the server's local calendar day, as before.
      CREATE TABLE income_days (
        user_id INTEGER NOT NULL,
        day TEXT NOT NULL,
        time INTEGER NOT NULL,
        commission_cents INTEGER NOT NULL DEFAULT 0,
        subsidy_cents INTEGER NOT NULL DEFAULT 0,
        entries INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, day)
      ) WITHOUT ROWID;
      INSERT INTO income_days (user_id, day, time, commission_cents, subsidy_cents, entries)
        SELECT user_id, date(time, 'unixepoch', 'localtime'), MAX(time), SUM(c), SUM(s), COUNT(*) FROM (
          SELECT user_id, createtime AS time, amount_cents AS c, 0 AS s FROM commissions
          WHERE status <> 'reversed' AND amount_cents > 0
          UNION ALL
          SELECT user_id, createtime, 0, amount_cents FROM referral_subsidies
          WHERE status <> 'reversed' AND amount_cents > 0
        ) GROUP BY user_id, date(time, 'unixepoch', 'localtime');
      CREATE TRIGGER income_days_commission_insert AFTER INSERT ON commissions BEGIN
        INSERT INTO income_days (user_id, day, time, commission_cents, entries)
          SELECT new.user_id, date(new.createtime, 'unixepoch', 'localtime'), new.createtime, new.amount_cents, 1
          WHERE new.status <> 'reversed' AND new.amount_cents > 0
          ON CONFLICT (user_id, day) DO UPDATE SET
            time = MAX(time, excluded.time), commission_cents = commission_cents + excluded.commission_cents, entries = entries + 1;
      END;
      CREATE TRIGGER income_days_commission_update AFTER UPDATE OF user_id, status, amount_cents, createtime ON commissions BEGIN
        UPDATE income_days SET commission_cents = commission_cents - old.amount_cents, entries = entries - 1
          WHERE user_id = old.user_id AND day = date(old.createtime, 'unixepoch', 'localtime')
            AND old.status <> 'reversed' AND old.amount_cents > 0;
        INSERT INTO income_days (user_id, day, time, commission_cents, entries)
          SELECT new.user_id, date(new.createtime, 'unixepoch', 'localtime'), new.createtime, new.amount_cents, 1
          WHERE new.status <> 'reversed' AND new.amount_cents > 0
          ON CONFLICT (user_id, day) DO UPDATE SET
            time = MAX(time, excluded.time), commission_cents = commission_cents + excluded.commission_cents, entries = entries + 1;
      END;
      CREATE TRIGGER income_days_commission_delete AFTER DELETE ON commissions BEGIN
        UPDATE income_days SET commission_cents = commission_cents - old.amount_cents, entries = entries - 1
          WHERE user_id = old.user_id AND day = date(old.createtime, 'unixepoch', 'localtime')
            AND old.status <> 'reversed' AND old.amount_cents > 0;
      END;
      CREATE TRIGGER income_days_subsidy_insert AFTER INSERT ON referral_subsidies BEGIN
        INSERT INTO income_days (user_id, day, time, subsidy_cents, entries)
          SELECT new.user_id, date(new.createtime, 'unixepoch', 'localtime'), new.createtime, new.amount_cents, 1
          WHERE new.status <> 'reversed' AND new.amount_cents > 0
          ON CONFLICT (user_id, day) DO UPDATE SET
            time = MAX(time, excluded.time), subsidy_cents = subsidy_cents + excluded.subsidy_cents, entries = entries + 1;
      END;
      CREATE TRIGGER income_days_subsidy_update AFTER UPDATE OF user_id, status, amount_cents, createtime ON referral_subsidies BEGIN
        UPDATE income_days SET subsidy_cents = subsidy_cents - old.amount_cents, entries = entries - 1
          WHERE user_id = old.user_id AND day = date(old.createtime, 'unixepoch', 'localtime')
            AND old.status <> 'reversed' AND old.amount_cents > 0;
        INSERT INTO income_days (user_id, day, time, subsidy_cents, entries)
          SELECT new.user_id, date(new.createtime, 'unixepoch', 'localtime'), new.createtime, new.amount_cents, 1
          WHERE new.status <> 'reversed' AND new.amount_cents > 0
          ON CONFLICT (user_id, day) DO UPDATE SET
            time = MAX(time, excluded.time), subsidy_cents = subsidy_cents + excluded.subsidy_cents, entries = entries + 1;
      END;
      CREATE TRIGGER income_days_subsidy_delete AFTER DELETE ON referral_subsidies BEGIN
        UPDATE income_days SET subsidy_cents = subsidy_cents - old.amount_cents, entries = entries - 1
          WHERE user_id = old.user_id AND day = date(old.createtime, 'unixepoch', 'localtime')
            AND old.status <> 'reversed' AND old.amount_cents > 0;
      END;
    `,
};
