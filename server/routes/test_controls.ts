import type { ServerContext } from '../lib/context';
import type { Router } from '../lib/router';
import { ok } from '../lib/envelope';
import { seedModules } from '../seed/index';
import { imService } from '../im/service';

/*
 * Test controls: make the next API answers fail on purpose or hold them back, or put every
 * record back as seeded. Registered only in test mode, and the server refuses them from
 * anywhere but loopback.
 */

export interface FailureRule {
  /** Answer with this HTTP status (e.g. 500). */
  status?: number;
  /** Never answer. */
  hang?: boolean;
  /** Hold the request back until `/test/release`, then handle it (answering as the rule's other fields say). */
  hold?: boolean;
  /** Carry the request out, then never answer: its answer is lost on the way back. */
  lost?: boolean;
  /** Answer HTTP 200 with this envelope code (≠ 0) and `msg`. */
  code?: number;
  msg?: string;
  /** Only requests whose path starts with this. */
  path?: string;
  /** Only requests whose path is `path` itself, not a longer one. */
  exact?: boolean;
  /** Only requests of this method (GET, POST…). */
  method?: string;
  /** How many requests the rule applies to (default 1). */
  count?: number;
  /** How many matching requests it lets through, as usual, before it applies (default 0). */
  skip?: number;
}

export class FailureInjector {
  private rules: FailureRule[] = [];
  /** The requests held back by `hold` rules, each waiting for its release. */
  private holding: Array<() => void> = [];

  add(rule: FailureRule): void {
    this.rules.push({ count: 1, ...rule });
  }

  /** Drops every rule and lets every held request go on. */
  clear(): void {
    this.rules = [];
    this.release();
  }

  /** Resolves once the held request is released. */
  hold(): Promise<void> {
    return new Promise((resolve) => this.holding.push(resolve));
  }

  get heldCount(): number {
    return this.holding.length;
  }

  /** Lets the `count` oldest held requests go on (every one without it); answers how many there were. */
  release(count?: number): number {
    const held = this.holding.splice(0, count ?? this.holding.length);
    for (const go of held) go();
    return held.length;
  }

  /**
   * Takes the first rule that applies to a request of `method` to `path`, counting it down.
   * With `named`, only a rule that names the path applies (a document of the content host is
   * no API call that a rule for "the next request" means).
   */
  take(path: string, method = 'GET', named = false): FailureRule | null {
    const i = this.rules.findIndex((r) => (r.path ? (r.exact ? path === r.path : path.startsWith(r.path)) : !named) && (!r.method || r.method.toUpperCase() === method));
    if (i < 0) return null;
    const rule = this.rules[i];
    if ((rule.skip ?? 0) > 0) {
      rule.skip = rule.skip! - 1;
      return null;
    }
    rule.count = (rule.count ?? 1) - 1;
    if (rule.count <= 0) this.rules.splice(i, 1);
    return rule;
  }
}

/** Empties every table and seeds them again, so that a run starts from the seed whatever ran before it. */
export function reseedAll(ctx: ServerContext): void {
  const { db } = ctx;
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'meta'").all() as Array<{ name: string }>).map((t) => t.name);
  const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get() !== undefined;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const name of tables) db.prepare(`DELETE FROM "${name.replaceAll('"', '""')}"`).run();
      if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
      for (const m of seedModules) {
        if (m.seed(ctx) instanceof Promise) throw new Error('seeding inside a reseed must be synchronous');
      }
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export function register(router: Router, ctx: ServerContext, injector: FailureInjector): void {
  router.post('/test/fail-next', (req) => {
    injector.add((req.body ?? {}) as FailureRule);
    return ok();
  });
  router.get('/test/held', () => ok({ held: injector.heldCount }));
  router.post('/test/release', (req) => {
    const count = (req.body as { count?: unknown } | null)?.count;
    return ok({ released: injector.release(typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : undefined) });
  });
  router.post('/test/reset-failures', () => {
    injector.clear();
    imService(ctx).clearTestFailures();
    return ok();
  });
  router.post('/test/reseed', () => {
    injector.clear();
    imService(ctx).clearTestFailures();
    reseedAll(ctx);
    return ok();
  });
}
