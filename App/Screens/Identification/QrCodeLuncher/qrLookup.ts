/**
 * The look-up of a badge read by the scanner: the person search with the badge's text, then the
 * first person's detail. One look-up at a time: a read that comes while one runs is dropped,
 * whatever the spinner shows, and the lock ends with the look-up on every outcome (the search
 * and the detail each end with one of their callbacks), so the scanner never stays dead.
 */
import type { HttpError } from '../../../Server/httpClient';
import type { WorkerRecord } from '../usersActions';

export interface QrLookupSteps {
  search(qrcode: string, success: (persons: WorkerRecord[]) => void, failure: (error: HttpError) => void): void;
  detail(userID: number | string, success: (worker: WorkerRecord) => void, failure: (error: HttpError) => void): void;
}

export interface QrLookupOutcomes {
  /** Nobody has this badge on the site, or the search failed. */
  notFound(): void;
  /** The worker, with a list of roles (empty when the detail had none). */
  found(worker: WorkerRecord): void;
  detailFailed(error: HttpError): void;
}

export class QrLookup {
  private running = false;
  private closed = false;

  constructor(
    private readonly steps: QrLookupSteps,
    private readonly outcomes: QrLookupOutcomes,
  ) {}

  get busy(): boolean {
    return this.running;
  }

  /** Starts a look-up of `text`; false (and nothing asked) while another one runs or after `close`. */
  read(text: string): boolean {
    if (this.running || this.closed) return false;
    this.running = true;
    let ended = false;
    // Exactly one outcome per look-up, even if a step were to answer twice.
    const end = (outcome: () => void) => {
      if (ended) return;
      ended = true;
      this.running = false;
      if (!this.closed) outcome();
    };
    try {
      this.steps.search(
        text,
        (persons) => {
          const first = persons[0];
          if (ended) return;
          if (!first) return end(() => this.outcomes.notFound());
          this.steps.detail(
            first.id as number | string,
            (worker) =>
              end(() => this.outcomes.found({ ...worker, roles: Array.isArray(worker.roles) ? worker.roles : [] })),
            (error) => end(() => this.outcomes.detailFailed(error)),
          );
        },
        () => end(() => this.outcomes.notFound()),
      );
    } catch {
      end(() => this.outcomes.notFound());
    }
    return true;
  }

  /** The screen is gone: later answers change nothing. */
  close(): void {
    this.closed = true;
  }
}
