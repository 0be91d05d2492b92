/*
 * Checks the camera, date and file controls where timing or language decides the result. The
 * camera and file components are made without rendering, so their methods are called directly and
 * their inputs set by hand; the date control is rendered, because its language is applied during
 * change detection. The timing tests start overlapping actions on one control and expect only the
 * latest to reach its value. The language tests set the control's language and compare the text,
 * digits or direction that come out.
 */
import { Directionality } from '@angular/cdk/bidi';
import { TestBed } from '@angular/core/testing';
import { DateAdapter } from '@angular/material/core';
import { I18nService } from '@zform/i18n/i18n.service';
import { DateControl, InputControl } from '@zform/model';
import { FakeZFormCamera, ZFORM_SMALL_JPEG } from '../testing/fake-camera';
import { Photo, PhotoRequest, ZFormCamera } from './camera';
import { ZFormControlsModule } from './controls.module';
import { CameraInputComponent, DateInputComponent, FileInputComponent, ZFORM_MAX_FILE_BYTES } from './date-file-camera';
import { provideNoViewChangeDetector } from '../../testing/no-view-change-detector';

/** A camera whose photos arrive when the test says so. */
class SlowCamera extends FakeZFormCamera {
  /**
   * Holds one resolver for each request, in call order. Answering does not remove an entry, so an
   * index keeps pointing at the same request for the whole test.
   */
  private readonly pending: ((photo: Photo) => void)[] = [];
  override getPhoto(request: PhotoRequest): Promise<Photo> {
    this.asked.push(request);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  /**
   * Answers can be given in any order. The format is "jpeg" whatever the data URL says, and for a
   * camera photo the component takes the media type from this format. Resolving only schedules the
   * component's continuation, so a test must await the promise of the photo call before it checks
   * the value.
   */
  answer(index: number, dataUrl: string): void {
    this.pending[index]({ dataUrl, format: 'jpeg' });
  }
}

/**
 * The module must be configured before the component is made, since running in the injection
 * context creates the injector. The file and camera components inject a ChangeDetectorRef, which
 * normally comes from a view; there is none here, hence the extra provider.
 */
function setUp<T>(make: () => T, providers: unknown[] = []): { component: T; control: InputControl } {
  TestBed.configureTestingModule({
    imports: [ZFormControlsModule],
    providers: [provideNoViewChangeDetector(), ...(providers as never[])],
  });
  // The components call `inject` in their field initialisers, which throws outside an injection
  // context. No lifecycle hook runs for an instance made this way.
  const component = TestBed.runInInjectionContext(make);
  // The file tests use this control of kind "camera" too: only the template of the file component
  // reads the kind, and it is not rendered.
  return { component, control: new InputControl('c').fromJson({ kind: 'camera', key: 'photo' }) };
}

describe('camera input', () => {
  it('drops a photo that a clear or a later photo superseded', async () => {
    const camera = new SlowCamera();
    const { component, control } = setUp(
      () => new CameraInputComponent(),
      [{ provide: ZFormCamera, useValue: camera }],
    );
    component.control = control;
    const first = component.takePhoto();
    // The photo took token 1 and the clear takes token 2, so the answer to request 0 arrives with
    // an outdated token and is dropped.
    component.clear();
    camera.answer(0, ZFORM_SMALL_JPEG);
    await first;
    expect(control.value).toBeUndefined();
    expect(component.src).toBeUndefined();

    const older = component.fromGallery();
    const newer = component.takePhoto();
    // Request 2 is the newer photo, with token 4, and request 1 the older, with token 3. Answering
    // the newer one first shows that the token decides, not the order of arrival.
    camera.answer(2, 'data:image/jpeg;base64,NEW');
    camera.answer(1, 'data:image/png;base64,OLD');
    await Promise.all([older, newer]);
    // There is no `_filename` because the answer carries no path.
    expect(control.value).toEqual({ _mimetype: 'image/jpeg', _dataurl: 'data:image/jpeg;base64,NEW' });
    expect(camera.asked.map((request) => request.source)).toEqual(['camera', 'gallery', 'camera']);
  });

  it('keeps the value and the image when the user cancels', async () => {
    const camera = new FakeZFormCamera();
    const { component, control } = setUp(
      () => new CameraInputComponent(),
      [{ provide: ZFormCamera, useValue: camera }],
    );
    component.control = control;
    await component.takePhoto();
    const taken = control.value;
    camera.cancelNext = true;
    await component.fromGallery();
    // Compares identity, so even a new record with equal contents would fail here.
    expect(control.value).toBe(taken);
    expect(component.src).toBe(ZFORM_SMALL_JPEG);
  });
});

describe('date input', () => {
  it.each([
    ['ar', 'rtl', 'يناير', '٢٧'],
    ['en', 'ltr', 'January', '27'],
  ])('shows the day and the calendar in the form language %s', (lang, dir, january, day) => {
    TestBed.configureTestingModule({ imports: [ZFormControlsModule] });
    const fixture = TestBed.createComponent(DateInputComponent);
    const control = new DateControl('d').fromJson({ kind: 'date', key: 'day' });
    control.lang = lang;
    control.dir = dir;
    // Months count from 0, so this is 27 December 2026. The month name checked below is the
    // calendar's first, not the month of this date.
    control.value = new Date(2026, 11, 27);
    fixture.componentInstance.control = control;
    fixture.detectChanges();
    // The injector of an element inside the component's view finds the adapter and direction that
    // the component itself provides, rather than the module's.
    const injector = fixture.debugElement.children[0].injector;
    expect(injector.get(DateAdapter).getMonthNames('long')[0]).toBe(january);
    expect(injector.get(Directionality).value).toBe(dir);
    expect((fixture.nativeElement as HTMLElement).querySelector('input')!.value).toContain(day);
  });
});

describe('file input', () => {
  it.each([
    ['en', 'The file is larger than 1 MB.'],
    ['ar', 'الملف أكبر من ١ ميجابايت.'],
  ])('refuses a file above the ceiling with an error in the form language (%s) and stores nothing', (lang, message) => {
    const { component, control } = setUp(
      () => new FileInputComponent(),
      [{ provide: ZFORM_MAX_FILE_BYTES, useValue: 1024 * 1024 }],
    );
    const i18n = TestBed.inject(I18nService);
    i18n.load({
      file: { too_large: { en: 'The file is larger than {max} MB.', ar: 'الملف أكبر من {max} ميجابايت.' } },
    });
    // The message comes from the service's language and its digits from the control's, so both are
    // set. The ceiling of 1024 * 1024 bytes gives 1 megabyte, shown as "1" or "١".
    i18n.switch(lang);
    control.lang = lang;
    component.control = control;
    const edits: unknown[] = [];
    component.edit.subscribe((edited) => edits.push(edited));
    // One byte above the ceiling; a file of exactly the ceiling would be read. The refusal happens
    // before any reader starts, so the checks need no waiting.
    component.filesDropped([new File([new Uint8Array(1024 * 1024 + 1)], 'big.pdf')]);
    expect(component.error).toBe(message);
    expect(control.value).toBeUndefined();
    expect(edits).toEqual([]);
    i18n.switch('en');
  });

  it('stores only the file chosen last, and no read that a clear superseded', async () => {
    const { component, control } = setUp(() => new FileInputComponent());
    component.control = control;
    const names: unknown[] = [];
    let stored: () => void = () => undefined;
    component.edit.subscribe((edited) => {
      names.push((edited.value as { _filename?: string } | undefined)?._filename);
      stored();
    });
    // Each call replaces the resolver, so the promise ends at the next edit event after the call.
    const next = () => new Promise<void>((resolve) => (stored = resolve));

    let done = next();
    component.filesDropped([new File(['old'], 'old.txt', { type: 'text/plain' })]);
    component.filesDropped([new File(['new'], 'new.txt', { type: 'text/plain' })]);
    await done;
    // The size is 3 for the three bytes of "new", and the media type is read back from the data
    // URL.
    expect(control.value).toMatchObject({ _filename: 'new.txt', _filesize: 3, _mimetype: 'text/plain' });

    component.filesDropped([new File(['late'], 'late.txt', { type: 'text/plain' })]);
    // Clearing emits an edit at once, which is why the next promise is made only afterwards; made
    // earlier, it would end here instead of at the last file.
    component.clear();
    // Reads end in the order they started: once the next file is stored, the late read has ended too.
    done = next();
    component.filesDropped([new File(['last'], 'last.txt', { type: 'text/plain' })]);
    await done;
    // The undefined entry is the clear's own edit. A stored "old.txt" or "late.txt" would add a
    // name.
    expect(names).toEqual(['new.txt', undefined, 'last.txt']);
  });
});
