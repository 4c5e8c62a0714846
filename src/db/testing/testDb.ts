// Test support: each test gets fresh database files in its own directory and fresh singletons.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EventDb } from '../EventDb';
import { RecordDb } from '../RecordDb';
import { RecordReportDb } from '../RecordReportDb';
import { SqlDatabase } from '../sql/SqlDatabase';
import { nodeDriver } from '../../plugin/host/node/sql/nodeDriver';

export function freshDatabases(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kz-db-'));
  SqlDatabase.setDriver(nodeDriver(dir));
  EventDb.resetForTest();
  RecordDb.resetForTest();
  RecordReportDb.resetForTest();
  return dir;
}
