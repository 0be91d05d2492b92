/*
 * Drives the progress card with a stream the test controls and reads the result from the rendered
 * card. The `open` helper logs the modal's closing and the finish callback in one `events` list,
 * so the tests can check their order as well as whether they happened.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { ComponentsModule } from '../components.module';
import { cardTestProviders } from '../alert/card-test-providers.test-support';
import { ProgressBarComponent } from './progress-bar.component';
import { ProgressState } from '../../core/helper/progress-options';

function open(first: ProgressState, message = 'جاري رفع الملفات') {
  const events: string[] = [];
  const progress = new BehaviorSubject<ProgressState>(first);
  TestBed.configureTestingModule({
    imports: [ComponentsModule],
    providers: cardTestProviders({ dismiss: async () => void events.push('closed') }),
  });
  const fixture = TestBed.createComponent(ProgressBarComponent);
  // The fields must be set before the first `detectChanges`, because `ngOnInit` copies the message
  // and subscribes then. The BehaviorSubject replays `first` at that moment.
  Object.assign(fixture.componentInstance, {
    message,
    updateProgress: progress,
    afterFinishCallback: () => events.push('finished'),
  });
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const render = () => fixture.detectChanges();
  return { progress, events, el, render };
}

describe('ProgressBarComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('follows the stream: message, bar and percentage', () => {
    const { progress, el, render } = open({ percentage: 10 });
    progress.next({ percentage: 33 });
    render();
    expect(el.querySelector('.progress-message')?.textContent).toBe('جاري رفع الملفات');
    expect((el.querySelector('.progress-fill') as HTMLElement).style.width).toBe('33%');
    expect(el.querySelector('.progress-percentage')?.textContent).toBe('33%');
    // Updates are merged key by key, so one holding only a message leaves 33% in place.
    progress.next({ message: 'جاري التحقق' });
    render();
    expect(el.querySelector('.progress-message')?.textContent).toBe('جاري التحقق');
    expect(el.querySelector('.progress-percentage')?.textContent).toBe('33%');
  });

  // A percentage of 100 is tested before `isUploading`, so the second case is not a failure.
  it.each([
    ['a stream already at 100', { percentage: 100 }],
    ['100 reported with uploading false', { percentage: 100, isUploading: false }],
  ])('%s is a completion: closes at once, then calls back', async (_case, state) => {
    const { events, el, render } = open(state);
    // The callback runs only after the awaited dismissal, so pending promise steps must run before
    // the list is read.
    await Promise.resolve();
    await Promise.resolve();
    render();
    expect(events).toEqual(['closed', 'finished']);
    expect(el.querySelector('.progress-error')).toBeNull();
  });

  it('shows a failure for 3000 ms, then closes once without calling back', async () => {
    // Faked before `open`, so that the closing timeout is created on the fake clock.
    vi.useFakeTimers();
    const { progress, events, el, render } = open({ percentage: 0 });
    progress.next({ isUploading: false });
    // This replaces the displayed text, but the timer set by the first failure stays.
    progress.next({ isUploading: false, errorMessage: 'الرقم القومي غير صحيح' });
    render();
    expect(el.querySelector('.progress-error')?.textContent).toBe('الرقم القومي غير صحيح');
    expect(el.querySelector('.progress-track')).toBeNull();
    await vi.advanceTimersByTimeAsync(2999);
    expect(events).toEqual([]);
    // 2999 + 1 reaches the 3000 ms limit; the further 5000 ms would reveal a second close.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['closed']);
  });

  it('shows the general error text when the failure gives none', () => {
    const { el, render } = open({ percentage: 40, isUploading: false });
    render();
    expect(el.querySelector('.progress-error')?.textContent).toBe('PROGRESS_BAR.ERROR');
  });
});
