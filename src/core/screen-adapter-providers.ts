// The device's facilities that only the module screens use, one provider each
// (the rest are in adapter-providers.ts). Kept apart so that in the browser
// their code arrives with the screens' own chunk, not in the first download.
import { provider } from './container/container';
import { createDatePicker, type DatePicker } from '@/platform/date-picker';
import { createImagePicker } from '@/platform/image-picker';
import { createImageScaler } from '@/platform/image-scaler';
import { createBarcodeScanner } from '@/platform/scanner';

/** The platform's date and time pickers. */
export const datePickerProvider = provider<DatePicker>(() => createDatePicker(), 'datePicker');
/** The camera and gallery picker. */
export const imagePickerProvider = provider(() => createImagePicker(), 'imagePicker');
/** Scales photos before upload; tests put a Node scaler in its place. */
export const imageScalerProvider = provider(() => createImageScaler(), 'imageScaler');
/** The camera's barcode scanner. */
export const barcodeScannerProvider = provider(() => createBarcodeScanner(), 'barcodeScanner');
