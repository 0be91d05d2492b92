/*
 * Drives the live-update page through download, installation and restart without rendering its
 * template. Two `StepControl` objects stand for the download and the extraction, so a test decides
 * when a step reports progress, ends or fails. `setUp` builds the page, whose constructor starts
 * the first run at once, and collects events, reported failures, navigations and restarts. Timers
 * are faked for the 30 second skip delay, so promise chains are moved on with `flush`.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { SegmentioService } from '../analytics/segmentio.service';
import { HelperService } from '../helper/helper.service';
import { LiveUpdateAdapter, LiveUpdateProgress } from '../platform/live-update.adapter';
import { UpdatePage } from './update.page';
import { provideNoViewChangeDetector } from '../../../testing/no-view-change-detector';

/** A live-update provider whose steps the test finishes, fails or feeds progress by hand. */
class StepControl {
  /**
   * Filled in by `run`, so none of these three may be used before the page has started the step.
   */
  progress!: LiveUpdateProgress;
  finish!: () => void;
  fail!: (error: unknown) => void;
  run(progress: LiveUpdateProgress): Promise<void> {
    this.progress = progress;
    // Each run gets a new promise and new handlers; after a retry, `finish` and `fail` act on the
    // latest run only.
    return new Promise<void>((resolve, reject) => {
      this.finish = resolve;
      this.fail = reject;
    });
  }
}

/**
 * Lets chained promises go on by awaiting ten microtask turns. It needs no timer, so it also works
 * while the timers are faked and moves no time forward.
 */
const flush = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};

function setUp() {
  const download = new StepControl();
  const extract = new StepControl();
  const tracked: { event: string; properties: any }[] = [];
  const reported: unknown[] = [];
  const navigations: string[] = [];
  let reloads = 0;
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      {
        provide: LiveUpdateAdapter,
        useValue: {
          getCurrentVersion: async () => ({ binaryVersion: '4.4.0' }),
          downloadUpdate: (p: LiveUpdateProgress) => download.run(p),
          extractUpdate: (p: LiveUpdateProgress) => extract.run(p),
          reloadApp: async () => void reloads++,
        },
      },
      {
        provide: SegmentioService,
        useValue: {
          track: async (event: string, properties: any) => void tracked.push({ event, properties }),
          page: async () => undefined,
        },
      },
      {
        provide: HelperService,
        useValue: { reportFailure: (_where: string, e: unknown) => reported.push(e), logError: () => undefined },
      },
      { provide: Router, useValue: { navigateByUrl: async (url: string) => (navigations.push(url), true) } },
    ],
  });
  // The page calls `inject` in its field initializers, which needs an injection context when it is
  // built with `new`.
  const page = TestBed.runInInjectionContext(() => new UpdatePage());
  // `reloads` is handed out as a function because the number itself would be copied here, while it
  // is still 0.
  return { page, download, extract, tracked, reported, navigations, reloads: () => reloads };
}

describe('UpdatePage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('downloads, installs and reloads, tracking each step', async () => {
    const { page, download, extract, tracked, reloads } = setUp();
    // Once this settles the download has been requested, so `download.progress` and
    // `download.finish` exist.
    await page.started;
    // Progress is rounded down, so 42.9 is shown as 42.
    download.progress(42.9);
    expect(page.percentage).toBe(42);
    download.finish();
    await flush();
    expect(page.installingUpdate).toBe(true);
    expect(page.percentage).toBe(0);
    extract.finish();
    await flush();
    expect(reloads()).toBe(1);
    expect(tracked).toEqual([
      { event: 'Fetch Hot Deploy Started', properties: { current_version: '4.4.0', retry: false } },
      { event: 'Fetch Hot Deploy Completed', properties: { current_version: '4.4.0' } },
      { event: 'Install Hot Deploy Started', properties: { current_version: '4.4.0', retry: false } },
      { event: 'Install Hot Deploy Completed', properties: { current_version: '4.4.0' } },
    ]);
  });

  it('enables skipping 30 s into the download, disables it for the installation, and enables it again 30 s later', async () => {
    const { page, download } = setUp();
    await page.started;
    // One millisecond short of the 30000 ms delay the button is still hidden; the next step
    // reaches it exactly.
    await vi.advanceTimersByTimeAsync(29999);
    expect(page.showSkipDownloadButton).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.showSkipDownloadButton).toBe(true);
    download.finish();
    await flush();
    expect(page.showSkipDownloadButton).toBe(false);
    // The installation hid the button and started a timer of its own, so the full delay has to
    // pass again.
    await vi.advanceTimersByTimeAsync(30000);
    expect(page.showSkipDownloadButton).toBe(true);
  });

  it('shows a failed download, reports it, and retries with the retry mark', async () => {
    const { page, download, tracked, reported } = setUp();
    await page.started;
    const error = new Error('network');
    download.fail(error);
    await flush();
    expect(page.updateFailed).toBe(true);
    expect(page.showSkipDownloadButton).toBe(true);
    expect(reported).toEqual([error]);
    expect(tracked.at(-1)).toEqual({ event: 'Fetch Hot Deploy Failed', properties: { current_version: '4.4.0' } });

    // Not awaited, because the second download is never finished here and the promise would stay
    // pending.
    void page.preformUpdate(true);
    await flush();
    expect(page.updateFailed).toBe(false);
    // Starting a download does not hide the button, so after a failure it stays available during
    // the retry.
    expect(page.showSkipDownloadButton).toBe(true);
    expect(tracked.at(-1)).toEqual({
      event: 'Fetch Hot Deploy Started',
      properties: { current_version: '4.4.0', retry: true },
    });
  });

  it('skipping during the download aborts it silently and goes on into the app', async () => {
    const { page, download, tracked, reported, navigations, reloads } = setUp();
    await page.started;
    page.skipUpdate();
    // The skip reaches the running step through its progress callback: the next report throws,
    // which lets the adapter stop its work.
    expect(() => download.progress(50)).toThrow('The update was skipped');
    // The rejection that follows is swallowed, as the page already knows of the skip: no failure
    // is reported and no "Failed" event is tracked.
    download.fail(new Error('aborted'));
    await flush();
    expect(navigations).toEqual(['']);
    expect(reported).toEqual([]);
    expect(reloads()).toBe(0);
    expect(tracked.map((t) => t.event)).toEqual(['Fetch Hot Deploy Started', 'Hot Deploy Skipped']);
    // False because the step was still running when it was skipped; after a failure the event
    // would carry true.
    expect(tracked[1].properties).toEqual({ current_version: '4.4.0', update_failed: false });
  });
});
