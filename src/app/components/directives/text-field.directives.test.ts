/*
 * Checks which fields of a template the two text field directives join, and what each directive
 * does once its handler is called. The first test renders a form and looks the directives up by
 * class. The others build a directive in an injection context, around a hand-made element or a
 * fake keyboard, and call the handler themselves. The focus events given to the trimmer are plain
 * objects that hold only a target, the one property it reads.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { describe, expect, it } from 'vitest';
import { ComponentsModule } from '../components.module';
import { KeyboardAdapter } from '../../core/platform/keyboard.adapter';
import { HideKeyboardDirective } from './hide-keyboard.directive';
import { TrimValueAccessor } from './trim-value-accessor.directive';

/**
 * Has one field for each case of the selector: three kinds of binding that match, then a
 * read-only, an unbound and a plain input that do not. ngDefaultControl puts Angular's default
 * value accessor on the Ionic elements, so that the form bindings have something to write through.
 */
@Component({
  template: `
    <form [formGroup]="form">
      <ion-input id="by-name" formControlName="name" ngDefaultControl></ion-input>
      <ion-textarea id="by-control" [formControl]="notes" ngDefaultControl></ion-textarea>
      <ion-input id="by-model" [(ngModel)]="text" [ngModelOptions]="{ standalone: true }" ngDefaultControl></ion-input>
      <ion-input id="read-only" readonly formControlName="code" ngDefaultControl></ion-input>
      <ion-input id="unbound"></ion-input>
      <input id="plain" formControlName="plain" />
    </form>
  `,
  standalone: false,
})
class FieldsComponent {
  form = new FormGroup({ name: new FormControl(''), code: new FormControl(''), plain: new FormControl('') });
  notes = new FormControl('');
  text = '';
}

/**
 * The schema makes the compiler accept the ion- tags and their bindings even where no component is
 * declared for them.
 */
@NgModule({
  declarations: [FieldsComponent],
  imports: [FormsModule, ReactiveFormsModule, ComponentsModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class FieldsModule {}

class FakeKeyboard extends KeyboardAdapter {
  hides = 0;
  /**
   * Counts the call before failing. As the method is async, the error reaches the caller as a
   * rejected promise, not as an exception thrown at the call.
   */
  async hide(): Promise<void> {
    this.hides += 1;
    throw new Error('no keyboard here');
  }
}

/**
 * Puts a native input inside the host, so that the event target differs from the host and the
 * trimmed text has to reach both.
 */
function field(host: HTMLElement, type = 'text') {
  const inner = document.createElement('input');
  inner.type = type;
  host.appendChild(inner);
  return inner;
}

/**
 * Supplies the host through ElementRef, which the directive injects in a field initialiser; that
 * is why it is built in an injection context. Call it once per test, since the test bed refuses
 * new configuration after its first injection.
 */
function trimmerFor(host: HTMLElement): TrimValueAccessor {
  TestBed.configureTestingModule({ providers: [{ provide: ElementRef, useValue: new ElementRef(host) }] });
  return TestBed.runInInjectionContext(() => new TrimValueAccessor());
}

describe('text field behaviours', () => {
  it('join the text inputs and text areas bound to a form value that are not read-only', () => {
    TestBed.configureTestingModule({
      imports: [FieldsModule],
      providers: [{ provide: KeyboardAdapter, useValue: new FakeKeyboard() }],
    });
    const fixture = TestBed.createComponent(FieldsComponent);
    fixture.detectChanges();
    const ids = (type: any) =>
      fixture.debugElement.queryAll(By.directive(type)).map((element) => element.nativeElement.id);
    expect(ids(HideKeyboardDirective)).toEqual(['by-name', 'by-control', 'by-model']);
    expect(ids(TrimValueAccessor)).toEqual(['by-name', 'by-control', 'by-model']);
  });

  it('closing the keyboard on Enter ignores a failure where there is none', async () => {
    const keyboard = new FakeKeyboard();
    TestBed.configureTestingModule({ providers: [{ provide: KeyboardAdapter, useValue: keyboard }] });
    const directive = TestBed.runInInjectionContext(() => new HideKeyboardDirective());
    directive.onEnter();
    // Gives the rejected promise a turn to settle before the check; a rejection left unhandled
    // would fail the test run.
    await Promise.resolve();
    expect(keyboard.hides).toBe(1);
  });

  it('trims a field that loses focus and reports the new text as typing', () => {
    const host = document.createElement('ion-input') as HTMLElement & { value?: unknown };
    const inner = field(host);
    const reported: unknown[] = [];
    host.addEventListener('ionInput', (event) => reported.push((event as CustomEvent).detail.value));
    inner.value = '  abc  ';
    trimmerFor(host).onFocusOut({ target: inner } as unknown as FocusEvent);
    expect(inner.value).toBe('abc');
    expect(host.value).toBe('abc');
    expect(reported).toEqual(['abc']);
  });

  // String trimming also covers tabs, line breaks and Unicode spaces such as the no-break and the
  // ideographic space. Spaces between words stay, so "  a b  " becomes "a b".
  it.each([
    ['tabs and line breaks', '\t abc\n', 'abc'],
    ['other Unicode white space', '\u00a0\u2003abc\u3000', 'abc'],
    ['inner spaces', '  a b  ', 'a b'],
  ])('trimming removes %s at both ends', (_name, typed, shown) => {
    const host = document.createElement('ion-textarea');
    const inner = field(host);
    inner.value = typed;
    trimmerFor(host).onFocusOut({ target: inner } as unknown as FocusEvent);
    expect(inner.value).toBe(shown);
  });

  it('leaves password fields and untouched text alone', () => {
    const host = document.createElement('ion-input');
    const password = field(host, 'password');
    const reported: unknown[] = [];
    host.addEventListener('ionInput', () => reported.push('input'));
    password.value = '  secret  ';
    const trimmer = trimmerFor(host);
    // Here the inner input alone says that it is a password field, as the host has no type
    // attribute; that is enough to stop the trimming.
    trimmer.onFocusOut({ target: password } as unknown as FocusEvent);
    expect(password.value).toBe('  secret  ');

    const text = field(host);
    text.value = 'abc';
    // The text already equals its trimmed form, so the handler returns before it dispatches. The
    // list gathers events for both fields, so neither may have reported anything.
    trimmer.onFocusOut({ target: text } as unknown as FocusEvent);
    expect(reported).toEqual([]);
  });
});
