import type { AlertInput } from '@ionic/angular';
import type { HelperService } from '../../core/helper/helper.service';

/** The translation key of a unit's label: "UNIT." and the unit key in upper case ("box" → "UNIT.BOX"). */
export function unitLabelKey(unit: unknown): string {
  return `UNIT.${String(unit ?? '').toUpperCase()}`;
}

/** The units a catalog product can be ordered in, in their order; none when the record has no list. */
export function productUnits(product: Readonly<Record<string, unknown>> | null | undefined): string[] {
  const units = product?.['available_product_supplier_units'];
  return Array.isArray(units) ? units.filter((unit): unit is string => typeof unit === 'string' && unit !== '') : [];
}

/**
 * The unit choice as an alert of radio buttons with "Cancel" and "Ok". Resolves with the chosen unit, or
 * with nothing when the retailer cancels or closes it.
 */
export function chooseUnit(
  helperService: HelperService,
  units: string[],
  selected: string | undefined,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    const inputs: AlertInput[] = units.map((unit) => ({
      type: 'radio',
      label: helperService.translate(unitLabelKey(unit)),
      value: unit,
      checked: unit === selected,
    }));
    helperService
      .showAlert(
        '',
        undefined,
        [
          { text: helperService.translate('CANCEL'), role: 'cancel', handler: () => resolve(undefined) },
          { text: helperService.translate('OK'), handler: (value: unknown) => resolve(units.find((u) => u === value)) },
        ],
        true,
        inputs,
        'smart-ordering-unit-alert',
      )
      .then((alert) => alert.onDidDismiss().then(() => resolve(undefined)))
      .catch((error) => {
        helperService.reportFailure('smart ordering unit choice', error);
        resolve(undefined);
      });
  });
}
