import { InvoiceList } from './invoice_list';

/** Invoices applied for and not yet issued. */
export function ApplyedPage() {
  return <InvoiceList status={1} />;
}
