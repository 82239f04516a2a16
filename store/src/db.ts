import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The store's data, held in memory. Fixture files (one JSON file each) are
 * read once; every reset hands the areas fresh copies to seed from.
 */
export class Db {
  private fixtures: Record<string, unknown> = {};
  /** Mutable state, one entry per area. */
  state: Record<string, any> = {};
  private seeders: ((db: Db) => void)[] = [];

  constructor(private dir: string) {
    if (existsSync(dir)) {
      for (const f of readdirSync(dir).sort()) {
        if (f.endsWith('.json')) this.fixtures[f.slice(0, -5)] = JSON.parse(readFileSync(join(dir, f), 'utf8'));
      }
    }
  }

  /** A fresh copy of a fixture file's content (`undefined` when there is none). */
  fixture<T = any>(name: string): T {
    const v = this.fixtures[name];
    return v === undefined ? (undefined as T) : structuredClone(v as T);
  }

  fixtureNames(): string[] {
    return Object.keys(this.fixtures);
  }

  onReset(seed: (db: Db) => void): void {
    this.seeders.push(seed);
    seed(this);
  }

  reset(): void {
    this.state = {};
    for (const seed of this.seeders) seed(this);
  }
}
