/*
 * Draws and edits a numeric control in one of three ways: a typed number field, a row of stars on
 * canvas, or a row of level buttons. The control's ui value picks the way, and what the user
 * enters goes to the inherited setValue. The two inner widgets take plain inputs, keep their own
 * copy of the value so that a press shows at once, and report it through change. Stars need a
 * loaded image, so a full redraw starts in render and finishes in drawn, after the load event.
 * Values that are no finite number become undefined in num.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnChanges,
  Output,
  SimpleChanges,
  ViewChild,
} from '@angular/core';
import { LocalizedText } from '@zform/expressions/localized-text';
import { NumberControl } from '@zform/model';
import { ControlBase } from './control-base';
import {
  canvasHeight,
  canvasWidth,
  highlightWidth,
  pointRate,
  pointRateRtl,
  RatingGeometry,
  starLeft,
} from './rating-geometry';

/**
 * Accepts a number or numeric text: "3.5" gives 3.5, while blank text, null, true and Infinity
 * give undefined. The trim test is needed because Number('') is 0, which would turn an empty value
 * into an answer.
 */
const num = (value: unknown): number | undefined => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
};

/** The stars: two canvases of one size, the dim row below and the chosen part on top. */
@Component({
  selector: 'rating-input',
  standalone: false,
  template: `
    <div class="stars" [style.width.px]="width" [style.height.px]="height">
      <canvas #dim class="dim" (pointerdown)="pointed($event)" (pointermove)="pointed($event)"></canvas>
      <canvas #highlight class="highlight"></canvas>
      <img #star class="star" alt="" hidden (load)="drawn()" />
    </div>
  `,
  styles: [
    ':host { display: inline-block; } .stars { position: relative; touch-action: none; }',
    '.dim { position: absolute; inset-block-start: 0; left: 0; opacity: 0.15; filter: grayscale(80%); }',
    '.highlight { position: absolute; inset-block-start: 0; left: 0; pointer-events: none; }',
  ],
})
export class RatingInputComponent implements AfterViewInit, OnChanges {
  @Input() value: unknown = 0;
  @Input() max = 5;
  @Input() size = 40;
  @Input() padding = 4;
  /**
   * A press is moved up to a multiple of this, so 0.5 allows half stars.
   */
  @Input() step = 1;
  /** The row's direction ("ltr" or "rtl"); named so that the kit's own `dir` directive does not take it. */
  @Input() direction = 'ltr';
  @Input() src: string | undefined;
  /**
   * Colours the built-in star; it has no effect once src is set.
   */
  @Input() fill: string | undefined;
  // The widgets' one event is named "change", as their users bind it.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly change = new EventEmitter<number>();

  @ViewChild('dim') dim?: ElementRef<HTMLCanvasElement>;
  @ViewChild('highlight') highlight?: ElementRef<HTMLCanvasElement>;
  @ViewChild('star') star?: ElementRef<HTMLImageElement>;

  /**
   * True from the load of the star image until the next render. While it is false, drawHighlight
   * sizes its canvas but copies nothing.
   */
  private loaded = false;

  /**
   * Built anew on each read, so it follows the inputs with no cache to refresh. A max of 0 or
   * undefined counts as 5 stars; the other lengths pass through unchanged.
   */
  get geometry(): RatingGeometry {
    return { max: this.max || 5, size: this.size, padding: this.padding, step: this.step };
  }
  /**
   * With the default inputs the row is 5 * (40 + 4) + 4 = 224 pixels wide and 40 + 2 * 4 = 48
   * high.
   */
  get width(): number {
    return canvasWidth(this.geometry);
  }
  get height(): number {
    return canvasHeight(this.geometry);
  }

  /**
   * The first render has to wait for this hook, because the canvases and the image are view
   * children and undefined before it.
   */
  ngAfterViewInit(): void {
    this.render();
  }

  ngOnChanges(changes: SimpleChanges): void {
    // First changes are skipped: they arrive before the view exists, and ngAfterViewInit does that
    // first render.
    const redraw = ['max', 'src', 'fill', 'size', 'padding', 'step', 'direction'].some(
      (name) => changes[name] && !changes[name].firstChange,
    );
    if (redraw) this.render();
  }

  render(): void {
    const dim = this.dim?.nativeElement;
    const highlight = this.highlight?.nativeElement;
    const star = this.star?.nativeElement;
    if (!dim || !highlight || !star) return;
    // Setting the width or height of a canvas erases it, so the dim row stays blank from here
    // until drawn runs.
    dim.width = this.width;
    dim.height = this.height;
    // A width of 0 takes the old highlight away while the image loads.
    highlight.width = 0;
    highlight.height = this.height;
    this.loaded = false;
    // Assigned last, as this starts the loading. The drawing hangs on the image's load event, so a
    // change of size or padding alone also goes through a new load.
    star.src = this.src || this.getDefaultSrc();
  }

  /**
   * The dim row must be drawn first, because the highlight is copied from its pixels.
   */
  drawn(): void {
    this.loaded = true;
    this.drawDimStars();
    this.drawHighlight();
  }

  getDefaultSrc(): string {
    // Quotes, angle brackets and ampersands are dropped from the fill, as they would break the
    // markup around it. The result is percent-encoded because the # of a colour such as #f00 would
    // otherwise start a URL fragment and cut the image short.
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">' +
      `<path fill="${(this.fill || 'black').replace(/["<>&]/g, '')}" d="M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"/></svg>`;
    return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
  }

  drawDimStars(): void {
    const context = this.dim?.nativeElement.getContext('2d');
    const star = this.star?.nativeElement;
    if (!context || !star) return;
    const g = this.geometry;
    context.clearRect(0, 0, this.width, this.height);
    // The stars are painted at full strength. Their faint grey look comes from the CSS opacity and
    // filter, which leave the canvas pixels alone, so the highlight can copy bright stars from
    // here.
    context.globalAlpha = 1;
    for (let i = 0; i < g.max; i++) {
      // The image is scaled to a square of g.size. With the default inputs, star 1 starts at 4 +
      // 44 = 48, or at 224 - 40 - 48 = 136 when the row runs right to left.
      context.drawImage(star, starLeft(i, g, this.direction === 'rtl'), g.padding, g.size, g.size);
    }
  }

  drawHighlight(): void {
    const dim = this.dim?.nativeElement;
    const highlight = this.highlight?.nativeElement;
    if (!dim || !highlight) return;
    const value = num(this.value);
    // An unusable value covers nothing, and a value above the maximum is cut at the row's width.
    // With the default inputs, 3.5 covers 3 * 44 + 40 * 0.5 + 4 = 156 of 224 pixels.
    const covered = value === undefined ? 0 : Math.min(highlightWidth(value, this.geometry), this.width);
    const W = this.width;
    const H = this.height;
    if (this.direction === 'rtl') {
      // Right to left, the canvas keeps the full width because its CSS pins it to the left edge,
      // and just the right-hand part is copied. For 156 covered pixels the copy starts at x = 224
      // - 156 = 68.
      highlight.width = W;
      highlight.height = H;
      const context = highlight.getContext('2d');
      if (this.loaded && covered > 0) context?.drawImage(dim, W - covered, 0, covered, H, W - covered, 0, covered, H);
    } else {
      // Left to right, the canvas itself does the cropping: it is as wide as the covered part, so
      // whatever the dim row has beyond that falls outside. A negative value can give a negative
      // width, hence the lower limit of 0.
      highlight.width = Math.max(0, Math.floor(covered));
      highlight.height = H;
      const context = highlight.getContext('2d');
      if (this.loaded && covered > 0) context?.drawImage(dim, 0, 0);
    }
  }

  /** Counts only while a button or touch is pressed: hovering changes nothing. */
  pointed(event: PointerEvent): void {
    if (event.buttons === 0) return;
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
    // Measured from the left edge in both directions, since pointRateRtl does its own mirroring.
    // With the default inputs, x = 100 gives (100 - 4) / 44 = 2.18 from the left, which is moved
    // up to 3 stars.
    const x = event.clientX - box.left;
    const value = this.direction === 'rtl' ? pointRateRtl(x, this.geometry) : pointRate(x, this.geometry);
    // Stored here before the event, so the highlight follows the pointer without waiting for the
    // parent to bind the value back. A drag emits on each move, even when the value has not
    // changed.
    this.value = value;
    this.drawHighlight();
    this.change.emit(value);
  }
}

/** One level of a scale. */
export interface ScaleLevel {
  /**
   * The number a press stores and isChecked compares; the label is for display.
   */
  value: number;
  label?: string;
  /**
   * Both colours are bound as inline styles, so they win over the theme colours below, also while
   * the level is checked.
   */
  color?: string;
  background?: string;
}

/** The levels as buttons; a press stores the level's number. */
@Component({
  selector: 'scale-input',
  standalone: false,
  template: `
    @if (labels.length) {
      <div class="captions">
        @for (caption of labels; track $index) {
          <span>{{ caption }}</span>
        }
      </div>
    }
    <div class="levels">
      @for (level of shown; track $index; let first = $first) {
        <button
          type="button"
          class="level"
          [class.checked]="isChecked(level)"
          [style.min-width]="buttonWidth"
          [style.min-height]="buttonWidth"
          [style.padding]="buttonPadding"
          [style.margin-inline-start]="first ? null : 'var(--form-scale-gap, ' + (gap ?? '0px') + ')'"
          [style.color]="level.color"
          [style.background]="level.background"
          (click)="press(level)"
        >
          {{ level.label ?? level.value }}
        </button>
      }
    </div>
  `,
  styles: [
    '.levels { display: flex; flex-wrap: wrap; row-gap: 4px; } .captions { display: flex; justify-content: space-between; }',
    // Each level's colours come from the scale's theme variables, then the choices', then the kit's.
    `
      .level {
        border: 1px solid
          var(--form-scale-border-color, var(--form-choice-border-color, var(--mat-sys-primary, #3f51b5)));
        border-radius: var(--form-scale-border-radius, var(--form-choice-border-radius, 4px));
        background: var(--form-scale-background, var(--form-choice-background, transparent));
        color: var(--form-scale-color, var(--form-choice-label-color, var(--mat-sys-primary, #3f51b5)));
        font: inherit;
        cursor: pointer;
      }
    `,
    `
      .level.checked {
        background: var(
          --form-scale-checked-background,
          var(--form-choice-checked-background, var(--mat-sys-primary, #3f51b5))
        );
        color: var(--form-scale-checked-color, var(--form-choice-checked-label-color, var(--mat-sys-on-primary, #fff)));
        border-color: var(
          --form-scale-checked-border-color,
          var(--form-choice-checked-border-color, var(--mat-sys-primary, #3f51b5))
        );
      }
    `,
  ],
})
export class ScaleInputComponent implements OnChanges {
  @Input() value: unknown = 0;
  @Input() min: number | undefined;
  @Input() max: number | undefined;
  /**
   * Used when neither min nor max holds a number other than 0.
   */
  @Input() levels: ScaleLevel[] = [];
  @Input() labels: string[] = [];
  @Input() lang: string | undefined;
  @Input() size = 40;
  @Input() padding = 4;
  // The widgets' one event is named "change", as their users bind it.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly change = new EventEmitter<number | null>();

  /**
   * The records the template draws. They are made by prepare and belong to this component, so
   * changing them does not touch the parent's levels.
   */
  shown: ScaleLevel[] = [];
  buttonWidth: string | null = null;
  buttonPadding: string | null = null;
  gap: string | null = null;

  /**
   * Gives a scale without bound inputs its levels, since Angular calls ngOnChanges only when an
   * input is bound.
   */
  constructor() {
    this.prepare();
  }

  ngOnChanges(): void {
    this.prepare();
  }

  /** Levels that run upward from 1 keep 0 for "none"; any other scale stores its own numbers. */
  get fromOne(): boolean {
    return this.shown.length > 0 && this.shown[0].value === 1;
  }

  prepare(): void {
    // The padding counts on both sides: size 24 with padding 4 gives "32px". A null leaves the
    // style off the button.
    this.buttonWidth =
      this.size && this.padding ? `${this.size + 2 * this.padding}px` : this.size ? `${this.size}px` : null;
    this.buttonPadding = this.padding ? `${this.padding}px` : null;
    this.gap = this.padding ? `${this.padding}px` : null;
    let levels: ScaleLevel[];
    // A range wins over the levels input. The lower end is rounded up, so 1.5 to 4 gives 2, 3 and
    // 4; a maximum of 3 alone gives 0 to 3, and a minimum of 8 alone gives 8 to 10. A minimum
    // above the maximum gives no levels.
    if (this.min || this.max) {
      levels = [];
      for (let n = Math.ceil(this.min || 0); n <= (this.max || 10); n++) levels.push({ value: n });
    } else if (this.levels?.length) {
      // Copied because the digit translation below writes a label into each record.
      levels = this.levels.map((level) => ({ ...level }));
    } else {
      levels = Array.from({ length: 10 }, (_, i) => ({ value: i + 1 }));
    }
    // A level without a label gets its number as text first. The value stays a plain number, so
    // the language changes what is shown and not what is stored.
    if (this.lang) {
      for (const level of levels)
        level.label = LocalizedText.translateDigits(level.label ?? String(level.value), this.lang);
    }
    this.shown = levels;
  }

  isChecked(level: ScaleLevel): boolean {
    // Stored text such as "3" checks level 3 as well. An empty or unusable value becomes
    // undefined, which equals no level.
    return num(this.value) === level.value;
  }

  /**
   * An unchecked level stores its number. The checked one clears: 0 on a scale from 1 (0 is no level),
   * null on any other scale, whose 0 may be an answer.
   */
  press(level: ScaleLevel): void {
    // On a scale of 1 to 10 that holds 4, pressing 4 emits 0. On a scale of 0 to 5 that holds 0,
    // pressing 0 emits null.
    const cleared = this.fromOne ? 0 : null;
    this.setValue(this.isChecked(level) ? cleared : level.value);
  }

  setValue(value: number | null): void {
    // The own copy changes first, so the pressed button shows as checked whether or not the parent
    // binds the value back.
    this.value = value;
    this.change.emit(value);
  }
}

/**
 * Shows nothing for a ui value other than input, rating or scale. Settings that num rejects, and
 * zeros, fall back through || to 5 stars, size 24, padding 4 and step 1.
 */
@Component({
  selector: 'zform-number-input',
  standalone: false,
  template: `
    @if (control; as c) {
      @switch (c.ui) {
        @case ('input') {
          <mat-form-field [zformField]="c" (mouseup)="select($event)">
            @if (title) {
              <mat-label>{{ title }}</mat-label>
            }
            <input
              matInput
              type="number"
              autocomplete="off"
              [step]="c.step || 1"
              [disabled]="c._disabled"
              [readonly]="c._readonly"
              [value]="c.value ?? ''"
              (input)="typed($event)"
            />
            @if (c._invalid) {
              <mat-hint class="error">{{ errorText }}</mat-hint>
            }
          </mat-form-field>
        }
        @case ('rating') {
          <div
            class="rating"
            [class._hidden]="c._hidden"
            [class.selected]="c.selected"
            [class.long-label]="isLong(c)"
            [attr.data-key]="c.key"
            [attr.data-type]="c.kind"
            (mouseup)="select($event)"
          >
            @if (title) {
              <label class="small-label">{{ title }}</label>
            }
            <rating-input
              [max]="num(c.max_value) || 5"
              [size]="num(c.ui_size) || 24"
              [padding]="num(c.padding) || 4"
              [step]="num(c.step) || 1"
              [src]="text(c.style['image'])"
              [fill]="text(c.style['fill'])"
              [value]="c.value"
              [direction]="c.dir"
              (change)="setValue($event)"
            ></rating-input>
          </div>
        }
        @case ('scale') {
          <div
            class="scale"
            [class._hidden]="c._hidden"
            [class.selected]="c.selected"
            [class.long-label]="isLong(c)"
            [attr.data-key]="c.key"
            [attr.data-type]="c.kind"
            (mouseup)="select($event)"
          >
            @if (title) {
              <label class="small-label">{{ title }}</label>
            }
            <scale-input
              [min]="c.min_value"
              [max]="c.max_value"
              [size]="num(c.ui_size) || 24"
              [padding]="num(c.padding) || 4"
              [value]="c.value"
              [lang]="c.lang"
              (change)="setValue($event)"
            ></scale-input>
          </div>
        }
      }
    }
  `,
  styles: [
    ':host { display: block; } .fullsize { width: 100%; } .error { color: var(--mat-sys-error, #b3261e); }',
    '.rating, .scale { display: flex; align-items: center; gap: 8px; } .long-label { flex-direction: column; align-items: flex-start; }',
    '.small-label { font-size: 0.9em; }',
    '.rating .small-label { color: var(--form-rating-label-color, var(--form-control-label-color, inherit)); }',
    '.scale .small-label { color: var(--form-scale-label-color, var(--form-control-label-color, inherit)); }',
  ],
})
export class NumberInputComponent extends ControlBase<NumberControl> {
  /**
   * The longest title, in characters, that still stands beside the stars or levels; from 41 on it
   * goes above them.
   */
  readonly wrap_limit = 40;
  /**
   * A template reaches only members of its class, so the module's function is repeated here.
   */
  readonly num = num;

  text(value: unknown): string | undefined {
    // Empty text becomes undefined too, so the rating falls back to its own star and colour.
    return typeof value === 'string' && value ? value : undefined;
  }

  isLong(control: NumberControl): boolean {
    return (control._title?.length ?? 0) > this.wrap_limit;
  }

  /** An emptied field stores null. */
  typed(event: Event): void {
    const input = event.target as HTMLInputElement;
    // The browser also reports '' for text it cannot read as a number, such as a lone minus sign,
    // so that stores null as well. A typed 0 is kept, because ?? replaces only null and undefined.
    this.setValue(input.value === '' ? null : (num(input.value) ?? null));
  }
}
