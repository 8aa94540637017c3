// The stock look-up both sale forms stand on: a style number asked of the shop's stock (the manager's
// and the staff member's endpoints differ), the colour/size choice it offers, the quantity limit of the
// chosen spec, and the gate that lets a sale through only when the look-up answers for the style
// number as it stands. Each form draws the state its own way through `render`.
import { createSaleLookupStateController, SALE_LOOKUP_STATUS, type SaleLookupSnapshot, type SpecChoice } from '../../../lib/sale-lookup-state.ts';
import { createSpecSelectionController, type SpecOption, type SpecSelectionController } from '../../../lib/spec-selection-controller.ts';
import type { ProductStock } from '../../../lib/product-stock.ts';
import { ApiError } from '../core/api-client.ts';
import { needsFreshLookup, saleQuantityConstraint, selectPreferredSpec, type SaleQuantityConstraint } from './sale-stock-rules.ts';

export interface SaleStockLookupOptions {
  /** The role's stock endpoint for one style number. */
  requestStock(styleNumber: string): Promise<ProductStock>;
  /** Draws the look-up state, the colour and size buttons and the quantity limit. */
  render(): void;
}

export interface LookUpOptions {
  /** The colour and size chosen again when the answer offers it (a sale opened for editing). */
  preferred?: SpecChoice;
  /** Changes the answer before it is used (the edited sale's own pieces given back). */
  adjust?(product: ProductStock): ProductStock;
  /** Work that must be done before the final drawing (the form's own autofill). */
  beforeRender?(): void | Promise<void>;
}

export function createSaleStockLookup(options: SaleStockLookupOptions) {
  const lookup = createSaleLookupStateController();
  let specs: SpecSelectionController = createSpecSelectionController();
  let pending: Promise<SaleLookupSnapshot> = Promise.resolve(lookup.snapshot());

  async function lookUp(styleNumber: string, choices: LookUpOptions = {}): Promise<SaleLookupSnapshot> {
    specs = createSpecSelectionController();
    const request = lookup.begin(styleNumber);
    options.render();
    if (!styleNumber) return lookup.snapshot();
    try {
      const answer = await options.requestStock(styleNumber);
      const product = choices.adjust ? choices.adjust(answer) : answer;
      if (!lookup.resolve(request, product)) return lookup.snapshot();
      specs = createSpecSelectionController(product);
      selectPreferredSpec(lookup, specs, choices.preferred);
    } catch (error) {
      const applied = error instanceof ApiError && error.status === 404 ? lookup.notFound(request) : lookup.fail(request);
      if (!applied) return lookup.snapshot();
      specs = createSpecSelectionController();
    }
    await choices.beforeRender?.();
    options.render();
    return lookup.snapshot();
  }

  return {
    snapshot: (): SaleLookupSnapshot => lookup.snapshot(),
    options: (): SpecOption[] => specs.options(),
    selected: (): SpecOption | null => specs.selected(),
    validateQuantity: (quantity: number): string => specs.validateQuantity(quantity),
    quantityConstraint: (quantityText: string, clampToStock: boolean): SaleQuantityConstraint =>
      saleQuantityConstraint(quantityText, specs.selected(), { clampToStock }),

    /** Looks the style number up and keeps the work, so a submit can wait for it. */
    start(styleNumber: string, choices?: LookUpOptions): Promise<SaleLookupSnapshot> {
      pending = lookUp(styleNumber, choices);
      return pending;
    },

    choose(option: SpecOption): void {
      lookup.select(specs.select(option));
      options.render();
    },

    /** Back to no look-up at all: a reset form or a style number being typed. */
    reset(): void {
      lookup.reset();
      specs = createSpecSelectionController();
      pending = Promise.resolve(lookup.snapshot());
      options.render();
    },

    /** True when the look-up answers for the style number as it stands now; looks it up again when it does not. */
    async passesGate(styleNumber: string, relookup: () => Promise<SaleLookupSnapshot>): Promise<boolean> {
      if (needsFreshLookup(lookup.snapshot(), styleNumber)) pending = relookup();
      if (lookup.snapshot().status === SALE_LOOKUP_STATUS.LOOKUP_PENDING) await pending;
      return lookup.canSubmit();
    },
  };
}

export type SaleStockLookup = ReturnType<typeof createSaleStockLookup>;
