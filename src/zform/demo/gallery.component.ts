import { Component, ElementRef, ViewEncapsulation, inject } from '@angular/core';
import { ShadowOverlayContainer } from '@zform/controls/shadow-overlay-container';
import { LocalizedText } from '@zform/expressions/localized-text';
import { FormPartFactory, InputControl, Json } from '@zform/model';
import { GALLERY } from './gallery-fixtures';

interface ShownSection {
  id: string;
  title: string;
  dir: string;
  controls: InputControl[];
}

/** What a value looks like in the gallery's data lines. */
function shownValue(value: unknown): string {
  return value === undefined ? '—' : JSON.stringify(value);
}

/**
 * Every control kind, built from form JSON and shown in a shadow root as the survey element shows a
 * form. Each edit rebuilds the data, recalculates and validates every control, as the root layout does.
 */
@Component({
  selector: 'zform-gallery',
  standalone: false,
  encapsulation: ViewEncapsulation.ShadowDom,
  templateUrl: './gallery.component.html',
  styleUrl: './gallery.component.scss',
})
export class GalleryComponent {
  readonly lang: string;
  readonly dir: string;
  readonly sections: ShownSection[];
  data: Json = {};
  readonly shownValue = shownValue;

  constructor() {
    const params = new URLSearchParams(location.search);
    this.lang = params.get('lang') === 'en' ? 'en' : 'ar';
    this.dir = this.lang === 'ar' ? 'rtl' : 'ltr';
    this.sections = GALLERY.map((section) => ({
      id: section.id,
      title: LocalizedText.getLocal(section.title, this.lang),
      dir: section.dir ?? this.dir,
      controls: section.controls
        .map((json) => FormPartFactory.buildInput({ ...json }))
        .filter((control): control is InputControl => control !== undefined),
    }));
    // The overlays of the controls open inside this component's shadow root.
    const host: HTMLElement = inject(ElementRef).nativeElement;
    if (host.shadowRoot) ShadowOverlayContainer.attachTo(host.shadowRoot);
    this.refresh();
  }

  edited(): void {
    this.refresh();
  }

  private refresh(): void {
    const data: Json = {};
    for (const section of this.sections) for (const control of section.controls) control.readInto(data);
    for (const section of this.sections) {
      for (const control of section.controls) {
        control.recalc(data, this.lang, section.dir);
        control.validate(data);
      }
    }
    this.data = data;
  }
}
