import type { Db } from '../db/index';
import type { Clock } from './clock';

export interface ServiceContext {
  db: Db;
  clock: Clock;
}
