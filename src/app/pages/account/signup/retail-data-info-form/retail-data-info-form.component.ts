import { ChangeDetectorRef, Component, EventEmitter, Input, OnDestroy, OnInit, Output, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { EventsService } from '../../../../core/events/events.service';
import { TOPICS } from '../../../../core/events/topics';
import { HelperService } from '../../../../core/helper/helper.service';
import { ApiService } from '../../../../core/api/api.service';
import type { LatLng } from '../../../../core/platform/maps-sdk.adapter';
import { AreaService } from '../../../../data/services/area.service';

export interface RetailerTypeItem {
  name: string;
  id: number | string;
}

export type RetailDataField = 'retailerName' | 'position' | 'address' | 'area' | 'city' | 'retailerType';

/** Builds the group of step two. */
export function buildRetailDataForm(): FormGroup {
  return new FormGroup({
    retailerName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.minLength(3), Validators.maxLength(100), Validators.required],
    }),
    position: new FormControl<LatLng | null>(null, Validators.required),
    address: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(300), Validators.required] }),
    area: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(300), Validators.required] }),
    // The chosen items of the selects (or the city of the covering area): records as the server sent them.
    city: new FormControl<unknown>('', Validators.required),
    retailerType: new FormControl<unknown>('', Validators.required),
  });
}

/** The type items in the order of the server's answer, named by their translations. */
export function retailerTypeItems(answer: unknown, translate: (key: string) => string): RetailerTypeItem[] | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
  return Object.entries(answer as Record<string, number | string>).map(([key, id]) => ({
    name: translate(`RETAILER_TYPES.${key}`),
    id,
  }));
}

/**
 * Step two of the sign-up: the shop's name and type, its place on the map, and, where no delivery
 * area covers that place, its city and area. The address is always typed.
 */
@Component({
  selector: 'app-retail-data-info-form',
  templateUrl: './retail-data-info-form.component.html',
  styleUrls: ['../signup-forms.scss', './retail-data-info-form.component.scss'],
  standalone: false,
})
export class RetailDataInfoFormComponent implements OnInit, OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly api = inject(ApiService);
  private readonly areaService = inject(AreaService);
  private readonly eventsService = inject(EventsService);
  private readonly helperService = inject(HelperService);
  private readonly router = inject(Router);

  @Input() retailDataInfoForm?: FormGroup;
  @Output() subFormInitialized = new EventEmitter<FormGroup>();

  position: LatLng | null = null;
  isLocationSubmitted = false;
  isLocationCovered = true;
  cities: { id: number; name: string }[] = [];
  retailerTypes: RetailerTypeItem[] = [];
  /** The lists failed to load: the form offers to load them again. */
  listsFailed = false;
  private positionSubscription?: Subscription;
  private destroyed = false;

  get form(): FormGroup {
    return this.retailDataInfoForm!;
  }

  control(field: RetailDataField): AbstractControl {
    return this.form.get(field)!;
  }

  isInvalidInput(field: RetailDataField): boolean {
    const control = this.control(field);
    return control.invalid && control.touched;
  }

  async ngOnInit(): Promise<void> {
    const given = this.retailDataInfoForm?.get('position')?.value as LatLng | null | undefined;
    if (this.retailDataInfoForm && given) {
      this.isLocationSubmitted = true;
      this.position = given;
      void this.checkLocationCoverage();
    }
    this.retailDataInfoForm ??= buildRetailDataForm();
    await this.loadLists();
  }

  /** Loads both lists, then reports the group; a failure says so and offers a retry. */
  async loadLists(): Promise<void> {
    this.listsFailed = false;
    try {
      await this.populateCitiesOption();
      await this.populateRetailerTypesOption();
    } catch (error) {
      this.cdr.markForCheck();
      if (this.destroyed) return;
      this.listsFailed = true;
      this.cdr.markForCheck();
      this.helperService.showError(error);
      return;
    }
    if (!this.destroyed) this.subFormInitialized.emit(this.form);
    this.cdr.markForCheck();
  }

  async populateCitiesOption(): Promise<void> {
    const answer = await this.areaService.listCities({ order_by: 'name ASC' });
    if (Array.isArray(answer)) this.cities = answer;
    this.cdr.markForCheck();
  }

  async populateRetailerTypesOption(): Promise<void> {
    const answer = await this.api.get('/retailers/types');
    const items = retailerTypeItems(answer, (key) => this.helperService.translate(key));
    if (items) this.retailerTypes = items;
    this.cdr.markForCheck();
  }

  openMap(): void {
    const params: Record<string, string | boolean> = { isSignup: true };
    if (this.position) params['initialPosition'] = JSON.stringify(this.position);
    void this.router.navigate(['/map', params]);
    this.positionSubscription?.unsubscribe();
    this.positionSubscription = this.eventsService.subscribe(TOPICS.retailerPosition, (message) => {
      const position = message?.position as LatLng | undefined;
      if (!position) return;
      this.position = position;
      this.eventsService.publish(TOPICS.updatePosition, { position });
      this.control('position').setValue(position);
      this.isLocationSubmitted = true;
      void this.checkLocationCoverage();
    });
  }

  /**
   * Asks which area covers the position. An answer counts only while its position is still the
   * chosen one, so a slow answer for an earlier place cannot fill in the wrong city and area.
   */
  async checkLocationCoverage(): Promise<void> {
    const position = this.position;
    if (!position) return;
    let answer: unknown;
    try {
      answer = await this.areaService.getAreaCity({ lat: position.lat, lng: position.lng });
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.logError('checkLocationCoverage', error);
      return;
    }
    if (this.position !== position) return;
    const city = this.control('city');
    const area = this.control('area');
    city.reset('');
    area.reset('');
    const covering = answer && typeof answer === 'object' ? answer : undefined;
    const coveringCity = covering && 'city' in covering ? covering.city : undefined;
    if (covering && coveringCity) {
      city.setValue(coveringCity);
      area.setValue(String(('name' in covering ? covering.name : undefined) ?? ''));
      this.isLocationCovered = true;
      this.cdr.markForCheck();
    } else {
      this.isLocationCovered = false;
      this.cdr.markForCheck();
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.positionSubscription?.unsubscribe();
  }
}
