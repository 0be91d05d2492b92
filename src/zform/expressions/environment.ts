/**
 * What the expression language reads from its surroundings: the locale whose collation orders texts,
 * the time zone in which a date's calendar fields and long text are read, and the clock of now().
 * Left unset, the locale and the zone are the phone's own.
 */
export interface ExpressionEnvironment {
  /** A BCP 47 locale for text order; undefined for the phone's current locale. */
  locale: string | undefined;
  /** An IANA time zone for calendar fields and date texts; undefined for the phone's zone. */
  timeZone: string | undefined;
  /** The current date and time. */
  clock: () => Date;
}

const defaults: ExpressionEnvironment = {
  locale: undefined,
  timeZone: undefined,
  clock: () => new Date(),
};

const environment: ExpressionEnvironment = { ...defaults };

/** The settings in force; read at every evaluation. */
export function expressionEnvironment(): Readonly<ExpressionEnvironment> {
  return environment;
}

/** Changes some settings; the others keep their values. */
export function configureExpressions(settings: Partial<ExpressionEnvironment>): void {
  Object.assign(environment, settings);
  collator = undefined;
}

/** Back to the phone's locale, zone and clock. */
export function resetExpressions(): void {
  configureExpressions(defaults);
}

/**
 * Runs `work` with the clock stopped at `now`, so that every now() of one piece of work reads the
 * same instant; the clock in force before is restored afterwards, also when `work` throws.
 */
export function withFixedClock<T>(now: Date, work: () => T): T {
  const clock = environment.clock;
  environment.clock = () => new Date(now.getTime());
  try {
    return work();
  } finally {
    environment.clock = clock;
  }
}

let collator: Intl.Collator | undefined;

/** The collation of the configured locale at its default strength, built once per locale. */
export function textCollator(): Intl.Collator {
  collator ??= new Intl.Collator(environment.locale);
  return collator;
}
