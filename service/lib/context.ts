/*
 * Bundles the database, clock and settings that service code receives.
 */
import type { Db } from '../db/index';
import type { Clock } from './clock';
import type { ServiceSettings } from './settings';

export interface ServiceContext {
  db: Db;
  clock: Clock;
  settings: ServiceSettings;
}
