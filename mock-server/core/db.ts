import { users as seedUsers, shops as seedShops, type SeedShop, type SeedUser } from '../fixtures/users.ts';

// The stand-in's in-memory state. Core records live here; each module keeps its own state in a
// named slice, made on first use and dropped by a reset.

export type User = SeedUser & Record<string, unknown>;
export type Shop = SeedShop & Record<string, unknown>;

export class Db {
  users = new Map<string, User>();
  shops: Shop[] = [];
  /** SMS codes by phone number: the last one sent. */
  smsCodes = new Map<string, string>();
  nextUserId = 900001;
  private slices = new Map<string, unknown>();

  constructor() {
    for (const u of seedUsers) this.users.set(String(u.user_id), structuredClone(u) as User);
    this.shops = seedShops.map((s) => structuredClone(s) as Shop);
  }

  /** A module's own state, made by `init` the first time it is asked for after a reset. */
  slice<T>(name: string, init: () => T): T {
    if (!this.slices.has(name)) this.slices.set(name, init());
    return this.slices.get(name) as T;
  }

  shopsOf(userId: string): Shop[] {
    return this.shops.filter((s) => String(s.user_id) === userId);
  }

  /** Prices show only to users with at least one certified shop. */
  isCertified(userId: string): boolean {
    return this.shopsOf(userId).some((s) => s.certified_status === 1);
  }

  findUserByMobile(mobile: string): User | undefined {
    for (const u of this.users.values()) if (u.mobile === mobile) return u;
    return undefined;
  }
}
