import { CommandLog } from './commandLog';
import { reseed, type Db } from './db/database';
import { Faults } from './faults';
import { CodePictures } from './images/codePictures';
import { Members } from './members';
import type { PasswordChecker } from './passwords';
import { BarcodeLookups } from './lookups';
import { ReplayGuard } from './replay';
import type { Settings } from './settings';

/** Everything one server instance keeps: its database and the switches tests can flip. */
export class SandboxState {
  readonly members: Members;
  readonly faults = new Faults();
  readonly log = new CommandLog();
  readonly codePictures = new CodePictures();
  readonly replays: ReplayGuard;
  readonly lookups: BarcodeLookups;
  settings: Settings;
  /** How far the test controls have moved the clock on. */
  private advancedMs = 0;
  /**
   * Milliseconds since the epoch: the given clock plus what the test controls moved it on by. Every
   * wait, lifetime and window here reads this one.
   */
  readonly now: () => number;

  constructor(
    readonly db: Db,
    private readonly initialSettings: Settings,
    checker: PasswordChecker,
    /** Tests pass their own clock to step past waits and lifetimes. */
    clock: () => number,
  ) {
    this.now = () => clock() + this.advancedMs;
    this.members = new Members(db, checker, this.now);
    this.replays = new ReplayGuard(this.now, () => this.settings.replayWindowMs);
    this.lookups = new BarcodeLookups(this.now);
    this.settings = initialSettings;
  }

  /** Moves the clock forward (never back, so what is kept in time order stays so); answers how far in all. */
  advanceClock(ms: number): number {
    this.advancedMs += Math.max(0, ms);
    return this.advancedMs;
  }

  /**
   * Back to a freshly seeded exchange on the given clock, with no sessions, sign-in counts, faults,
   * log, code pictures, remembered bookings or barcode lookups, or changed settings.
   */
  reset(): void {
    this.advancedMs = 0;
    reseed(this.db, this.now());
    this.members.forgetAll();
    this.faults.clear();
    this.log.clear();
    this.codePictures.clear();
    this.replays.clear();
    this.lookups.clear();
    this.settings = this.initialSettings;
  }
}
