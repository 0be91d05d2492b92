/*
 * Turns one API answer into model objects and starting cart lines, then reacts to what the widgets
 * send back. The handlers for added, changed and removed products keep one order: log entry, cart
 * line, bus message, so a subscriber that reads the cart finds the new state. Removals announced
 * on the bus come in through the constructor's subscriptions and change the same lines. The filter
 * modal works apart from the cart and leaves only its result and a log entry.
 */
import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { ApiService } from '../../app/core/api/api.service';
import { EventsService } from '../../app/core/events/events.service';
import { TOPICS } from '../../app/core/events/topics';
import { CartService } from '../../app/data/cart.service';
import { Supplier } from '../../app/data/models/supplier.model';
import { SupplierProduct } from '../../app/data/models/supplier-product.model';
import { nonZeroNumber } from '../../app/data/models/numbers';
import { SupplierService } from '../../app/data/services/supplier.service';
import { RecommendationBlock } from '../../app/components/products-slide/products-slide.component';
import {
  AddProductToCartEvent,
  RemoveProductFromCartEvent,
  UpdateProductAmountEvent,
} from '../../app/components/supplier-product-card/supplier-product-card.component';
import { SuppliersFilterComponent } from '../../app/components/suppliers-filter/suppliers-filter.component';
import { FakeCartLines } from '../fake-cart-lines';

/** The supplier whose products the gallery's cards show. */
const GALLERY_SUPPLIER = 301;

/**
 * The API answer is cast to this shape and not checked at run time, which is why ngOnInit falls
 * back to empty lists. A line in in_cart points at a product by product_supplier_id, which is
 * compared with the product's id.
 */
interface GalleryData {
  suppliers: unknown[];
  supplier_products: unknown[];
  in_cart: { product_supplier_id: number; amount: number }[];
  recommendation: RecommendationBlock;
  order: { created_at: string; updated_at: string };
}

/**
 * The catalog widgets with demo data of the stand-in. The page plays the catalog page and the cart
 * for its product cards: it holds their lines, confirms an amount inside the product's limits (in its
 * lines and on the bus), as the cart does, and refuses one outside them. Every output lands in the
 * event log that browser tests read.
 */
@Component({
  selector: 'app-dev-gallery',
  templateUrl: './dev-gallery.page.html',
  styleUrls: ['./dev-gallery.page.scss'],
  standalone: false,
  providers: [FakeCartLines, { provide: CartService, useExisting: FakeCartLines }],
})
export class DevGalleryPage implements OnInit {
  suppliers: Supplier[] = [];
  products: SupplierProduct[] = [];
  recommendation: RecommendationBlock | null = null;
  order: GalleryData['order'] | null = null;
  loadError = '';
  /**
   * The array itself is never replaced here; note appends to it, so entries stay in the order in
   * which things happened.
   */
  readonly log: string[] = [];
  filterResult: unknown = null;
  /**
   * The empty string stands for a price field left blank, which a number could not express without
   * being mistaken for 0.
   */
  filterMin: number | '' = 30;
  filterMax: number | '' = 30;
  /**
   * Templates can read members of the component but not constants of the module, hence this copy.
   */
  readonly gallerySupplier = GALLERY_SUPPLIER;
  /**
   * Read once when the page is created; a later resize does not change it.
   */
  readonly deviceWidth = window.innerWidth;
  readonly name = new FormControl('', [Validators.required]);
  readonly quantity = new FormControl(2);
  readonly ratings = [0.525, 0.75, 0.875, 1];
  /**
   * The image's error handler and the script would each set window.__galleryPwned to 1, so that
   * flag tells whether the text was run as markup.
   */
  readonly badgeAttack =
    'ادفع <b>قبل الموعد</b><img src="x" onerror="window.__galleryPwned = 1"><script>window.__galleryPwned = 1</script>';

  private readonly api = inject(ApiService);
  private readonly events = inject(EventsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly supplierService = inject(SupplierService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  /**
   * useExisting in the providers makes this the same instance that the cards get as CartService.
   * With useClass there would be two, and lines put in here would not reach the cards.
   */
  private readonly cart = inject(FakeCartLines);

  constructor() {
    // A line taken out elsewhere (the cart page, another phone) leaves the cart this page plays too.
    const subscriptions = [
      this.events.subscribe(TOPICS.productRemovedFromCart, (message) => {
        // Taking out a line that is already gone changes no amount, so a removal made by this page
        // may pass through here as well.
        if (message) this.cart.put(GALLERY_SUPPLIER, message.productId, null);
      }),
      this.events.subscribe(TOPICS.cartOrderRemoved, (message) => {
        // An absent message also stops here, since undefined differs from the supplier's id.
        // Otherwise the lines go one by one, because put handles a single product.
        if (message?.supplierId !== GALLERY_SUPPLIER) return;
        for (const product of this.products) this.cart.put(GALLERY_SUPPLIER, product.id, null);
      }),
    ];
    // inject has to be called while the constructor runs; only the callback runs later. Without it
    // the handlers would stay on the bus after the page is gone.
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((subscription) => subscription.unsubscribe()));
  }

  async ngOnInit(): Promise<void> {
    try {
      const data = (await this.api.get('/dev_gallery')) as GalleryData;
      this.changeDetector.markForCheck();
      this.suppliers = (data.suppliers ?? []).map((record) => Supplier.initSupplier(record));
      this.products = (data.supplier_products ?? []).map((record) => SupplierProduct.initSupplierProduct(record));
      for (const line of data.in_cart ?? []) {
        // Needs the products from the step above. A line whose product is not among them is
        // skipped.
        const product = this.products.find((p) => p.id === line.product_supplier_id);
        if (product) this.cart.put(GALLERY_SUPPLIER, product.id, line.amount);
      }
      // The two fixed values come after the spread, so they win over fields of the same name in
      // the data.
      this.recommendation = { ...data.recommendation, componentName: 'homepage personalized', position: 1 };
      this.order = data.order;
    } catch (error) {
      this.changeDetector.markForCheck();
      // Shows the error's message if it has one, otherwise the thrown value as text: a thrown
      // 'offline' shows as "offline".
      this.loadError = String((error as { message?: string })?.message ?? error);
    }
    // Reached after success and failure alike, so either the widgets or the error text is drawn at
    // once.
    this.changeDetector.detectChanges();
  }

  added({ product }: AddProductToCartEvent): void {
    this.note(`addProductToCart ${product.id} ${product.amount}`);
    this.cart.put(GALLERY_SUPPLIER, product.id, product.amount);
    this.events.publish(TOPICS.productAddedToCart, { productId: product.id, amount: product.amount });
  }

  amountUpdated({ supplierProductId, newAmount }: UpdateProductAmountEvent): void {
    this.note(`updateProductAmount ${supplierProductId} ${newAmount}`);
    const product = this.products.find((p) => p.id === supplierProductId);
    if (!product) return;
    // The least amount is 1 if nonZeroNumber gives nothing for the minimum order. Both limits are
    // allowed themselves: with a minimum of 3 and a maximum of 10, the amounts 3 and 10 pass while
    // 2 and 11 are refused.
    const min = nonZeroNumber(product.minOrder) ?? 1;
    if (newAmount < min || newAmount > product.getProductMaxOrder()) {
      // A refused amount leaves two log entries, the request and the refusal. The line keeps its
      // old amount and nothing is published.
      this.note(`refused ${supplierProductId} ${newAmount}`);
      return;
    }
    this.cart.put(GALLERY_SUPPLIER, supplierProductId, newAmount);
    this.events.publish(TOPICS.productAmountChanged, { productId: supplierProductId, amount: newAmount });
  }

  removed({ product, oldAmount }: RemoveProductFromCartEvent): void {
    this.note(`removeProductFromCart ${product.id} ${oldAmount}`);
    this.cart.put(GALLERY_SUPPLIER, product.id, null);
    this.events.publish(TOPICS.productRemovedFromCart, { productId: product.id });
  }

  badgeTapped(): void {
    this.note('actionBtnCallback');
  }

  async openFilter(isSuppliersPage: boolean): Promise<void> {
    // The suppliers variant starts from the prices held in this page's fields. The other one gets
    // a fixed price range with a selected maximum of 40 and no selected minimum.
    const modal = await this.modalCtrl.create({
      component: SuppliersFilterComponent,
      cssClass: 'suppliers-filter-modal',
      componentProps: isSuppliersPage
        ? {
            isSuppliersPage: true,
            selectedMaxPrice: this.filterMax,
            selectedMinPrice: this.filterMin,
            paymentMethodsSelected: [],
            sortingOptions: this.supplierService.sortingOptions,
            selectedSortingOption: 'supplier_attributes.tolvika_rating DESC NULLS LAST, suppliers.position',
          }
        : {
            isSuppliersPage: false,
            minPrice: 12.3456,
            maxPrice: 80.5,
            selectedMaxPrice: 40,
            paymentMethodsSelected: [],
            sortingOptions: this.supplierService.sortingOptions,
            selectedSortingOption: 'min_order_price',
          },
    });
    this.changeDetector.markForCheck();
    await modal.present();
    this.changeDetector.markForCheck();
    // Waits until the modal is closed. Closing it without data stores null, and the result is set
    // before note redraws the page, so the result and the log entry appear together.
    const { data } = await modal.onDidDismiss();
    this.changeDetector.markForCheck();
    this.filterResult = data ?? null;
    this.note(data ? 'filter applied' : 'filter closed');
  }

  /**
   * Blank text is caught first because Number('') would be 0: " " gives '', "30" gives 30 and
   * "abc" gives NaN.
   */
  readNumber(value: string): number | '' {
    return value.trim() === '' ? '' : Number(value);
  }

  private note(entry: string): void {
    this.log.push(entry);
    // Draws synchronously, so the entry is already on the page when the calling handler goes on to
    // the cart and the bus.
    this.changeDetector.detectChanges();
  }
}
