// The web pages the service serves itself: the stand-in gateway checkout, its callback page and the
// embedded player page of embedded films.
import { escapeXml as esc } from './images';

/**
 * Only the title is escaped here. The body and extraStyle go in as they are, so callers must
 * escape the values they put in them. extraStyle comes last in the sheet, which lets it override
 * equally specific rules above, as the black background of embedPage does.
 */
export function page(title: string, body: string, extraStyle = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
  body { margin: 0; font-family: Helvetica, Arial, sans-serif; background: #f4f5f7; color: #1b1b1b; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 20px; }
  .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 2px 8px rgba(0,0,0,.08); }
  .brand { color: #f5a623; font-weight: 800; letter-spacing: .5px; }
  .amount { font-size: 32px; font-weight: 800; margin: 8px 0 4px; }
  button { width: 100%; padding: 14px; border: 0; border-radius: 8px; font-size: 17px; font-weight: 700; margin-top: 12px; cursor: pointer; }
  .pay { background: #f5a623; color: #fff; } .cancel { background: #e6e6e6; color: #333; }
  a.bank { display: block; text-align: center; margin-top: 18px; color: #0b6bcb; }
  .muted { color: #777; font-size: 14px; }
  ${extraStyle}
</style></head><body>${body}</body></html>`;
}

export interface CheckoutInfo {
  txRef: string;
  planName: string;
  amount: number;
  username: string;
}

export function checkoutPage(info: CheckoutInfo): string {
  // Encoding keeps the reference within one path segment, so "a/b" becomes "a%2Fb", and it also
  // serves the query of the bank link. The visible reference uses the raw text with esc instead.
  const ref = encodeURIComponent(info.txRef);
  // Fixes two decimals and groups thousands, so 1500 reads "1,500.00".
  const amount = info.amount.toLocaleString('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return page(
    'Checkout',
    `<main><p class="brand">Flutterwave · test checkout</p>
<div class="card">
  <div class="muted">Paying for ${esc(info.planName)} as ${esc(info.username)}</div>
  <div class="amount">NGN ${esc(amount)}</div>
  <div class="muted">Reference ${esc(info.txRef)}</div>
  <form method="post" action="/checkout/${ref}/pay"><button class="pay" type="submit">Pay</button></form>
  <form method="post" action="/checkout/${ref}/cancel"><button class="cancel" type="submit">Cancel</button></form>
  <a class="bank" href="bankapp://pay?ref=${ref}">Pay with your bank app</a>
</div>
<p class="muted">This is the development stand-in for the payment gateway. No money moves.</p></main>`,
  );
}

/**
 * The title is handed to page unescaped because page escapes it itself; escaping it first would
 * show "&" as "&#38;" in the browser tab. The heading and text land in the body, so they are
 * escaped here.
 */
export function messagePage(title: string, text: string): string {
  return page(title, `<main><div class="card"><h2>${esc(title)}</h2><p>${esc(text)}</p></div></main>`);
}

/**
 * Browsers commonly block autoplay with sound, so muted is what lets playback start by itself.
 * playsinline keeps iPhones from switching to full screen.
 */
export function embedPage(title: string, videoPath: string): string {
  return page(
    title,
    `<video src="${esc(videoPath)}" controls autoplay muted playsinline loop></video>`,
    'html, body { height: 100%; background: #000; } video { width: 100%; height: 100%; object-fit: contain; background: #000; }',
  );
}
