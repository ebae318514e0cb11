import type { Step } from './types';

// An index for every query on a growing table, so no request reads one whole.
export const indexes: Step = {
  async up(m) {
    await m.script(`
CREATE INDEX IF NOT EXISTS accounts_by_mobile ON accounts (mob);
CREATE INDEX IF NOT EXISTS accounts_by_creator ON accounts (created_by);
CREATE INDEX IF NOT EXISTS sessions_by_account ON sessions (account_id, expires_ms);
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_ms);
CREATE INDEX IF NOT EXISTS tickets_by_group ON tickets (group_id);
CREATE INDEX IF NOT EXISTS reviews_by_bus ON reviews (bus_id, id);
CREATE INDEX IF NOT EXISTS reviews_by_station ON reviews (station_id, id);
CREATE INDEX IF NOT EXISTS reviews_by_driver ON reviews (driver_id, id);
`);
  },
};
