/** A fault that the demo controls put on an endpoint (matched by path prefix). */
export type Fault =
  | { kind: 'status'; status: number }
  | { kind: 'garbage' }
  | { kind: 'delay'; ms: number }
  | { kind: 'timeout' };

interface Rule {
  pathPrefix: string;
  fault: Fault;
  /** requests still to affect; undefined for every request until cleared */
  remaining: number | undefined;
}

/** Holds the demo's endpoint faults; the newest matching rule wins. */
export class FaultInjector {
  private rules: Rule[] = [];

  add(pathPrefix: string, fault: Fault, times?: number): void {
    this.rules.push({ pathPrefix, fault, remaining: times });
  }

  clear(): void {
    this.rules = [];
  }

  list(): { pathPrefix: string; fault: Fault; remaining: number | null }[] {
    return this.rules.map((r) => ({
      pathPrefix: r.pathPrefix,
      fault: r.fault,
      remaining: r.remaining ?? null,
    }));
  }

  /** The fault for this request, counting it against the rule's budget. */
  take(path: string): Fault | undefined {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i]!;
      if (!path.startsWith(rule.pathPrefix)) continue;
      if (rule.remaining !== undefined) {
        rule.remaining -= 1;
        if (rule.remaining <= 0) this.rules.splice(i, 1);
      }
      return rule.fault;
    }
    return undefined;
  }
}
