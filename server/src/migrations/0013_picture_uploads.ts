import type { Step } from './types';

// The profile pictures each account sent lately, for its bound on them.
const SQLITE = `
CREATE TABLE IF NOT EXISTS picture_uploads (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS picture_uploads_by_account ON picture_uploads (account_id, at_ms);
`;

export const pictureUploads: Step = {
  async up(m) {
    await m.script(m.engine === 'postgres' ? SQLITE.replace(/_ms INTEGER/g, '_ms bigint') : SQLITE);
  },
};
