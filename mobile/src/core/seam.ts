/**
 * A slot one module fills at start-up for another that must not import it (an import cycle, or
 * code kept off the first screen's path). An empty slot has no quiet default: using it throws,
 * and `assertSeamsInstalled` names every empty one once start-up has installed them all.
 */
export interface Seam<T> {
  readonly name: string;
  readonly isInstalled: boolean;
  install(value: T): void;
  /** The installed value; throws when nothing is installed. */
  get(): T;
  /** Tests leave the slot empty again. */
  uninstallForTesting(): void;
}

const registry: Seam<unknown>[] = [];

export function createSeam<T>(name: string): Seam<T> {
  let value: { current: T } | undefined;
  const seam: Seam<T> = {
    name,
    get isInstalled() {
      return value !== undefined;
    },
    install(next) {
      value = { current: next };
    },
    get() {
      if (!value) throw new Error(`${name} is used before start-up installed it`);
      return value.current;
    },
    uninstallForTesting() {
      value = undefined;
    },
  };
  registry.push(seam as Seam<unknown>);
  return seam;
}

/**
 * The names of the slots nothing has filled.
 * @internal exported for its tests
 */
export function missingSeams(): string[] {
  return registry.filter((s) => !s.isInstalled).map((s) => s.name);
}

/** Throws, naming them, when any slot is still empty. */
export function assertSeamsInstalled(): void {
  const missing = missingSeams();
  if (missing.length > 0) throw new Error(`Not installed at start-up: ${missing.join(', ')}`);
}
