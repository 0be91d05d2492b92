import { HelperService } from '../../core/helper/helper.service';
import { OrdersService } from '../../data/services/orders.service';
import type { Order } from '../../data/models/order.model';

const CONFIRM_ROLE = 'confirm';

/**
 * The questions that the orders list and the order page ask alike before they act on a placed order.
 */

/** Tells the retailer that one order at a time can be edited. */
export async function explainOneEditAtATime(helperService: HelperService): Promise<void> {
  await helperService.showAlert(
    helperService.translate('ORDERS.EDIT_ORDER_RULE'),
    '',
    [{ text: helperService.translate('OK'), role: 'cancel' }],
    true,
    [],
    'details-alert',
  );
}

/**
 * Asks for the reason of a cancellation among the order's own reasons. Resolves the chosen reason, or null
 * when the retailer stepped back or chose none (then after saying that a reason is needed).
 */
export async function askCancellationReason(
  helperService: HelperService,
  ordersService: OrdersService,
  order: Order,
): Promise<string | null> {
  const alert = await helperService.showAlert(
    helperService.translate('ORDERS.CONFIRM_CANCEL_ORDER'),
    helperService.translate('CONFIRM'),
    [
      { text: helperService.translate('CANCEL'), role: 'cancel' },
      { text: helperService.translate('ORDERS.CANCEL_ORDER'), role: CONFIRM_ROLE, cssClass: 'danger-alert-btn' },
    ],
    true,
    ordersService.cancellationReasons(order.cancellationReasons),
  );
  const { data, role } = await alert.onDidDismiss();
  if (role !== CONFIRM_ROLE) return null;
  const reason = data?.values;
  if (typeof reason !== 'string' || reason === '') {
    await helperService.showAlert(
      helperService.translate('ORDERS.CANCELLATION_REASON_REQUIRED'),
      helperService.translate('ERROR'),
      [{ text: helperService.translate('OK') }],
    );
    return null;
  }
  return reason;
}
