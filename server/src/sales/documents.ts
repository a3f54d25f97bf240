/*
 * Lays out the two printable papers of an order item, a voucher and a shipping label, as text
 * lines for simplePdf. Missing optional values print as empty text or a fallback.
 */
import { simplePdf } from '../media/pdf.ts';
import type { OrderItemRow } from './repository.ts';

/**
 * Reorders the date part of an ISO string, so "2025-03-09T10:00:00.000Z" becomes "09/03/2025";
 * null gives an empty string.
 */
const day = (iso: string | null) => (iso ? iso.slice(0, 10).split('-').reverse().join('/') : '');

/** The voucher a member shows at the till. */
export function voucherPdf(item: OrderItemRow, tenantName: string): Buffer {
  return simplePdf(`Bono ${tenantName}`, [
    `Producto: ${item.name}`,
    `Titular: ${item.holder_name || 'Portador'}`,
    `Código: ${item.voucher_code ?? ''}`,
    `Válido hasta: ${day(item.expires)}`,
    'Presenta este bono en la caja registradora del establecimiento. Es válido por una sola vez y no se cambia por dinero.',
  ]);
}

/** Shipping label of a physical line. */
export function stickerPdf(item: OrderItemRow & { address: string }): Buffer {
  // The address is the JSON text stored with the order, which leaves out empty fields, hence the
  // fallbacks below.
  const a = JSON.parse(item.address) as Record<string, string>;
  return simplePdf(`Guía de envío ${item.tracking_number}`, [
    `Producto: ${item.name} (cantidad ${item.quantity})`,
    `Destinatario: ${a.name ?? ''}, teléfono ${a.cellphone ?? ''}`,
    `Dirección: ${a.address ?? ''}, ${a.neighborhood ?? ''}, ${a.city ?? ''}`,
    a.additional_info ? `Indicaciones: ${a.additional_info}` : '',
  ]);
}
