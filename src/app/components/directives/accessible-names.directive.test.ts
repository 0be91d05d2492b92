/*
 * Renders one template holding icons, back buttons and sheets, then reads from the DOM the names a
 * screen reader would get. Each kind of control appears once without a name and once with its own
 * `aria-label`, so every test compares a name that was filled in with one that was left alone.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { configureWidgets } from '../testing/widget-testing';
import { BackButtonNameDirective, DecorativeIconDirective } from './accessible-names.directive';
import { ComponentsModule } from '../components.module';

@Component({
  template: `
    <ion-icon class="beside-text" name="cash-outline"></ion-icon>
    <ion-icon class="named" name="alert" aria-label="تنبيه"></ion-icon>
    <ion-back-button class="plain"></ion-back-button>
    <ion-back-button class="own" aria-label="رجوع للطلبات"></ion-back-button>
    <ion-modal class="sheet"><h2 class="title" dialogTitle>اشحن رصيدك</h2></ion-modal>
    <ion-modal class="named-sheet" aria-label="اسم من الفاتح"><h2 dialogTitle>عنوان</h2></ion-modal>
  `,
  // The dialog title comes with the shared components.
  imports: [DecorativeIconDirective, BackButtonNameDirective, ComponentsModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HostComponent {}

function render(): HTMLElement {
  configureWidgets();
  const fixture = TestBed.createComponent(HostComponent);
  // This first pass writes the bound label and title id and runs `ngAfterViewInit`, in which a
  // sheet takes its name; without it those attributes would be missing.
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('accessible names of the kit controls', () => {
  it('hides an icon from screen readers unless it carries a name of its own', () => {
    const page = render();
    expect(page.querySelector('.beside-text')!.getAttribute('aria-hidden')).toBe('true');
    // The directive's selector skips icons that have an `aria-label`, so the attribute is absent,
    // not set to "false".
    expect(page.querySelector('.named')!.hasAttribute('aria-hidden')).toBe(false);
  });

  it('names the back button in Arabic unless the page named it', () => {
    const page = render();
    expect(page.querySelector('.plain')!.getAttribute('aria-label')).toBe('رجوع');
    expect(page.querySelector('.own')!.getAttribute('aria-label')).toBe('رجوع للطلبات');
  });

  it('names a sheet by its title, and leaves a sheet its opener named', () => {
    const page = render();
    const title = page.querySelector('.sheet .title')!;
    // The id ends in a counter shared by all titles, so its number depends on what was rendered
    // earlier; compare it with the sheet's reference, not with a fixed text.
    expect(title.id).not.toBe('');
    expect(page.querySelector('.sheet')!.getAttribute('aria-labelledby')).toBe(title.id);
    expect(page.querySelector('.named-sheet')!.hasAttribute('aria-labelledby')).toBe(false);
  });
});
