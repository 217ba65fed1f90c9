import { CommandLog } from './commandLog';
import { reseed, type Db } from './db/database';
import { Faults } from './faults';
import { CodePictures } from './images/codePictures';
import { Members } from './members';
import type { PasswordChecker } from './passwords';
import { ReplayGuard } from './replay';
import type { Settings } from './settings';

/** Everything one server instance keeps: its database and the switches tests can flip. */
export class SandboxState {
  readonly members: Members;
  readonly faults = new Faults();
  readonly log = new CommandLog();
  readonly codePictures = new CodePictures();
  readonly replays: ReplayGuard;
  settings: Settings;

  constructor(
    readonly db: Db,
    private readonly initialSettings: Settings,
    checker: PasswordChecker,
    /** Milliseconds since the epoch; tests pass their own clock to step past waits and lifetimes. */
    readonly now: () => number,
  ) {
    this.members = new Members(db, checker, now);
    this.replays = new ReplayGuard(now);
    this.settings = initialSettings;
  }

  /**
   * Back to a freshly seeded exchange with no sessions, sign-in counts, faults, log, code pictures,
   * remembered bookings or changed settings.
   */
  reset(): void {
    reseed(this.db, this.now());
    this.members.forgetAll();
    this.faults.clear();
    this.log.clear();
    this.codePictures.clear();
    this.replays.clear();
    this.settings = this.initialSettings;
  }
}
