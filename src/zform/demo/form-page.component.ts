import { CdkDragDrop } from '@angular/cdk/drag-drop';
import { Component, ElementRef, OnDestroy, ViewEncapsulation, inject } from '@angular/core';
import { ZFormService } from '@zform/clients/zform.service';
import { ZFormSettings } from '@zform/clients/zform-settings';
import { ShadowOverlayContainer } from '@zform/controls/shadow-overlay-container';
import { importIcons, SurveyThemes } from '@zform/element/survey-themes';
import { ThemingService } from '@zform/element/theming.service';
import { DROP_ZONES, DragItem, DropSource } from '@zform/layouts/drag-drop';
import {
  FlowLayout,
  FormLayout,
  FormPart,
  FormRoot,
  Json,
  SectionLayout,
  TableLayout,
  WizardLayout,
} from '@zform/model';
import { Survey } from '@zform/model/survey';
import { Subscription } from 'rxjs';
import { ZFORM_SMALL_JPEG } from '../testing/fake-camera';
import { benchForm, DESIGN, PALETTE, SECTION, SURVEY, TABLE, THEMED } from './form-fixtures';

/** Window hook of the benchmark only: times one keystroke from the input event to the rebuilt form. */
interface BenchWindow {
  __zformBench?: { edits: number; lastEditMs: number };
}

const copy = (json: Json): Json => JSON.parse(JSON.stringify(json));

/**
 * One fixture form shown through the root layout in a shadow root, as the survey element shows it:
 * "?form=survey" (with "ui" and "nav_next" overrides), "table", "section", "design" and "bench". It
 * lists the root layout's events, and can set the status the element sets after a submission.
 */
@Component({
  selector: 'zform-demo-form',
  standalone: false,
  encapsulation: ViewEncapsulation.ShadowDom,
  templateUrl: './form-page.component.html',
  styleUrl: './form-page.component.scss',
})
export class FormPageComponent implements OnDestroy, DropSource {
  readonly name: string;
  readonly root: FormRoot;
  readonly designing: boolean;
  readonly events: string[] = [];
  readonly palette: DragItem[] = PALETTE.map((json) => ({ type: 'control', json }));
  selectedId: string | undefined;
  private outline = '';
  /** The themed page's survey and its theme state, as the survey element holds them. */
  readonly survey: Survey | undefined;
  readonly themes: SurveyThemes | undefined;
  private readonly subscription: Subscription;

  constructor() {
    const params = new URLSearchParams(location.search);
    this.name = params.get('form') ?? 'survey';
    this.designing = this.name === 'design';
    const host: HTMLElement = inject(ElementRef).nativeElement;
    if (this.name === 'themed') {
      const layout = THEMED[params.get('layout') ?? 'plain'] ?? THEMED['plain'];
      this.survey = new Survey().fromJson({ id: 'demo-themed', title: 'نموذج بألوان', layout: copy(layout) });
      this.root = new FormRoot(this.survey.layout);
    } else {
      this.root = new FormRoot(this.fixture(params));
      // The element installs the icon font with a theme; the unthemed demo pages install it themselves.
      importIcons();
    }
    this.root.loadData(this.initialData());
    if (this.designing) this.root.in_mode('design');
    this.subscription = this.root.observeSelected().subscribe((part) => (this.selectedId = part?.id));
    this.describe();
    if (host.shadowRoot) ShadowOverlayContainer.attachTo(host.shadowRoot);
    if (this.survey) {
      inject(ZFormService).server = { api_url: ZFormSettings.survey_api_url };
      const survey = this.survey;
      this.themes = new SurveyThemes(inject(ThemingService), host, () => survey);
      this.themes.observeBrowserTheme();
      const requested = params.get('theme_id');
      if (requested) this.themes.updateTheme(requested);
      else this.themes.applyTheme(survey);
    }
  }

  /** Applies the survey's theme again, as the element does after a sign-up. */
  applyAgain(): void {
    if (this.survey) this.themes?.applyTheme(this.survey);
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
    this.themes?.destroy();
  }

  private fixture(params: URLSearchParams): Json {
    switch (this.name) {
      case 'table':
        return copy(TABLE);
      case 'section':
        return copy(SECTION);
      case 'design':
        return copy(DESIGN);
      case 'bench':
        return benchForm();
      default: {
        const json = copy(SURVEY);
        for (const key of ['ui', 'nav_next', 'nav_back', 'nav_reset']) {
          const value = params.get(key);
          if (value) json[key] = value;
        }
        if (params.get('welcome') === 'no') json['welcome_page'] = false;
        return json;
      }
    }
  }

  private initialData(): Json {
    if (this.name === 'table') return { lines: [{ product: 'سكر', amount: 2 }] };
    if (this.name === 'bench') {
      const lines = Array.from({ length: 20 }, (_, i) => ({ product: `صنف ${i + 1}`, amount: i + 1 }));
      return { s0: { photo: { _mimetype: 'image/jpeg', _dataurl: ZFORM_SMALL_JPEG } }, lines };
    }
    return {};
  }

  // Events of the root layout

  edited(item: unknown): void {
    const id = item instanceof FormPart ? item.id : Array.isArray(item) ? 'blocks' : '';
    this.log(`edit ${id}`);
    this.describe();
  }

  /** The root layout's own `input` carries the data; a field's native input event passes by. */
  input(event: unknown): void {
    if (event instanceof Event) return;
    this.log(`input ${JSON.stringify(event)}`);
    const bench = window as BenchWindow;
    if (bench.__zformBench) {
      bench.__zformBench.edits += 1;
      bench.__zformBench.lastEditMs = performance.now();
    }
  }

  done(data: unknown): void {
    this.log(`done ${JSON.stringify(data)}`);
  }

  closed(data: unknown): void {
    this.log(`closed ${JSON.stringify(data)}`);
  }

  succeed(): void {
    this.root.setStatus('success');
  }

  private log(line: string): void {
    // The benchmark types many keys; its log keeps only the last lines.
    this.events.push(line);
    if (this.events.length > 50) this.events.splice(0, this.events.length - 50);
  }

  // The designer

  /** Parts dropped from the palette are copies: the palette keeps its entries and takes none. */
  moved(): void {}
  readonly refuse = () => false;
  readonly zone: unknown = this;
  readonly zones = DROP_ZONES;

  dropOnPalette(_event: CdkDragDrop<unknown, unknown, DragItem>): void {}

  /** The outline, worked out again at every check: a moved part leaves its old place after the edit. */
  get structure(): string {
    this.describe();
    return this.outline;
  }

  /** The ids of the layout, one line per part, for the designer's eyes and its tests. */
  private describe(): void {
    if (!this.designing) return;
    const lines: string[] = [];
    const walk = (part: FormPart, depth: number) => {
      lines.push(`${'  '.repeat(depth)}${part.kind} ${part.id}`);
      const children: FormPart[] =
        part instanceof WizardLayout
          ? part.steps
          : part instanceof FlowLayout
            ? part.sections
            : part instanceof SectionLayout
              ? part.controls
              : part instanceof TableLayout
                ? part.template.controls
                : [];
      for (const child of children) walk(child, depth + 1);
    };
    if (this.root.layout) walk(this.root.layout as FormLayout, 0);
    this.outline = lines.join('\n');
  }
}
