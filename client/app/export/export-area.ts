// The export area: the Excel download of My page.
import '../../styles/export.css';
import { registerArea } from '../core/areas.ts';
import { closeExportDialog, wireExportDialog } from './export-dialog.ts';

wireExportDialog();

registerArea({
  name: 'export',
  onShowLogin: closeExportDialog,
});
