// Stock control in the manager's app: the stocktake screen from the inventory, the low-stock card and
// panel, and the staff trail from the staff management page.
import { byId } from '../core/dom.ts';
import './low-stock.ts';
import './sale-changes-dialog.ts';
import { openStocktake } from './stocktake-dialog.ts';

byId('inventory-stocktake').addEventListener('click', openStocktake);
