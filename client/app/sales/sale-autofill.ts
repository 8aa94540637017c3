// Brand, product name and cost of the sale form as look-ups fill them: the latest purchase of the style
// number offers brand and cost, the stock answer brand and name. What a look-up wrote follows the style
// number (a different style never keeps the previous style's brand); what the user typed stays.

import { createLookedUpFieldsController, type FieldValues } from './looked-up-fields.ts';
import { firstFilled } from '../../../lib/record-labels.ts';
import type { SaleLookupSnapshot } from '../../../lib/sale-lookup-state.ts';
import { purchaseAutofillOffer, type AutofillPurchase } from '../../../lib/style-number-autofill.ts';

export type SaleAutofillField = 'brand' | 'itemName' | 'unitCost';
export type SaleAutofillValues = FieldValues<SaleAutofillField>;

export interface SaleAutofillController {
  /** The style number was edited: what the previous style's look-ups wrote goes, this style's purchase fills in. */
  styleNumberChanged(values: SaleAutofillValues, purchases: readonly AutofillPurchase[], styleNumber: string): SaleAutofillValues;
  /** The latest purchase of the style number fills the fields still free for it. */
  fromPurchases(values: SaleAutofillValues, purchases: readonly AutofillPurchase[], styleNumber: string): SaleAutofillValues;
  /** The stock answer as drawn: a known product fills brand and name; without one, a name from stock goes. */
  fromStock(values: SaleAutofillValues, snapshot: SaleLookupSnapshot): SaleAutofillValues;
  costIsLookedUp(value: string): boolean;
  forget(): void;
}

export function createSaleAutofillController(): SaleAutofillController {
  const fields = createLookedUpFieldsController<SaleAutofillField>();
  const fromPurchases: SaleAutofillController['fromPurchases'] = (values, purchases, styleNumber) =>
    fields.offer(values, purchaseAutofillOffer(purchases, styleNumber));

  return {
    fromPurchases,
    styleNumberChanged: (values, purchases, styleNumber) => fromPurchases(fields.takeBack(values), purchases, styleNumber),
    fromStock(values, snapshot) {
      const product = snapshot.product;
      if (!product) return fields.takeBack(values, ['itemName']);
      return fields.offer(values, { brand: String(product.brand ?? ''), itemName: firstFilled(product.itemName, product.productName, product.name) });
    },
    costIsLookedUp: (value) => fields.isLookedUp('unitCost', value),
    forget: () => fields.forget(),
  };
}
