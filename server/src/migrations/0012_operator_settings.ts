import type { Step } from './types';

// An operator's own bound on the seats a handset may keep.
export const operatorSettings: Step = {
  async up(m) {
    await m.script(`
CREATE TABLE IF NOT EXISTS operator_settings (
  operator_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  max_kept_seats INTEGER NOT NULL
);
`);
  },
};
