import { InvoiceList } from './invoice_list';

/** Issued invoices; a card opens its detail. */
export function DonePage() {
  return <InvoiceList status={2} />;
}
