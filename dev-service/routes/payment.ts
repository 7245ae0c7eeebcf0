// Payment routes: the plan list, card payments through the stand-in gateway's checkout pages and
// its callback, and bank-transfer receipts.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  BodyTooLargeError,
  HttpError,
  idValue,
  readBody,
  readJsonObject,
  redirect,
  sendHtml,
  allowFramingBySelf,
  sendJson,
} from '../http-util';
import { boundaryOf, MultipartError, parseMultipart } from '../multipart';
import { checkoutPage, messagePage } from '../pages';
import { planJson, requireUser, type ServiceContext } from '../records';
import type { Router } from '../router';
import { PLANS } from '../store';

/**
 * 5,242,880 bytes, counted on the receipt file alone; a file of exactly this size is accepted.
 */
export const MAX_RECEIPT_BYTES = 5 * 1024 * 1024;

/**
 * Goes by the leading bytes, not by the sender's file name or content type. The result only picks
 * the stored extension: an unknown or too short file becomes "bin" and is still accepted.
 */
function imageKind(bytes: Buffer): 'jpg' | 'png' | 'webp' | 'bin' {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  // A WebP file starts with "RIFF", four length bytes and then "WEBP", so bytes 4 to 7 are
  // skipped.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return 'bin';
}

/**
 * A card payment moves from pending to paid to activated, or from pending to cancelled. The
 * checkout route makes the first move and the callback the last one; each names the status it
 * expects, so a repeated or late request cannot move a payment twice.
 */
export function paymentRoutes(ctx: ServiceContext, api: Router, pages: Router): void {
  const { store, log } = ctx;

  api.get(/^\/api\/subscription\/plans$/, (_req, res) => {
    sendJson(res, 200, { status: 'success', data: PLANS.map(planJson) });
  });

  api.post(/^\/api\/subscription\/initiate$/, async (req, res) => {
    const body = await readJsonObject(req);
    const user = requireUser(ctx, idValue(body.user_id, 'user_id'));
    const planId = idValue(body.plan_id, 'plan_id');
    const plan = PLANS.find((p) => p.id === planId);
    if (plan === undefined) throw new HttpError(404, 'Plan not found');
    const payment = store.createPayment(user.id, plan);
    sendJson(res, 200, {
      status: 'success',
      message: 'Payment link created',
      data: { link: `${ctx.origin}/checkout/${encodeURIComponent(payment.tx_ref)}`, tx_ref: payment.tx_ref },
    });
  });

  api.post(/^\/api\/subscription\/manual$/, async (req, res) => {
    const boundary = boundaryOf(req.headers['content-type']);
    if (boundary === null) throw new HttpError(400, 'Expected a multipart/form-data body');
    let body: Buffer;
    try {
      // The extra 64 KiB leaves room for the text fields and the multipart framing around a
      // receipt of full size. The file's own length is checked again after parsing.
      body = await readBody(req, MAX_RECEIPT_BYTES + 64 * 1024);
    } catch (err) {
      if (err instanceof BodyTooLargeError) throw new HttpError(413, 'File too large. Max 5MB allowed.');
      throw err;
    }
    let parts;
    try {
      parts = parseMultipart(body, boundary);
    } catch (err) {
      if (err instanceof MultipartError) throw new HttpError(400, `Malformed form: ${err.message}`);
      throw err;
    }
    // Only parts without a file name count as text, so an uploaded file cannot stand in for
    // user_id or plan_id. A missing field gives undefined, which idValue has to deal with.
    const field = (name: string) => {
      const part = parts.find((p) => p.name === name && p.filename === null);
      return part === undefined ? undefined : part.body.toString('utf8').trim();
    };
    const user = requireUser(ctx, idValue(field('user_id'), 'user_id'));
    const planId = idValue(field('plan_id'), 'plan_id');
    if (!PLANS.some((p) => p.id === planId)) throw new HttpError(404, 'Plan not found');
    const proof = parts.find((p) => p.name === 'proof' && p.filename !== null);
    if (proof === undefined) throw new HttpError(400, 'The receipt file "proof" is missing');
    if (proof.body.length === 0) throw new HttpError(400, 'The receipt file is empty');
    if (proof.body.length > MAX_RECEIPT_BYTES) throw new HttpError(413, 'File too large. Max 5MB allowed.');
    // The same receipt again (an upload whose answer never reached the phone, sent once more):
    // answered as the first one was, and kept once.
    const sha256 = crypto.createHash('sha256').update(proof.body).digest('hex');
    // Looked up before anything is written, so a repeat leaves no second file. There is no await
    // from here to addManualRequest, so two uploads handled by this process cannot both miss each
    // other's row.
    const earlier = store.pendingManualRequestLike(user.id, planId, sha256);
    let requestId: number;
    if (earlier !== null) {
      requestId = earlier;
      log(`receipt ${requestId} from user ${user.id} for plan ${planId} sent again; kept once`);
    } else {
      // The stored name is ours; the sender's file name is kept as text only.
      const storedName = `${crypto.randomBytes(12).toString('hex')}.${imageKind(proof.body)}`;
      // The file goes first: if the write fails, no row points to a missing receipt. The "wx" flag
      // refuses to overwrite an existing file, and mode 0600 keeps it to the owner.
      fs.writeFileSync(path.join(store.receiptsDir, storedName), proof.body, { flag: 'wx', mode: 0o600 });
      const originalName = (proof.filename ?? '').slice(0, 200);
      requestId = store.addManualRequest(user.id, planId, storedName, originalName, proof.body.length, sha256);
      log(`receipt ${requestId} from user ${user.id} for plan ${planId} (${proof.body.length} bytes)`);
    }
    sendJson(res, 200, {
      status: 'success',
      message: 'Receipt received. Your plan starts as soon as an administrator has checked the transfer.',
      data: { request_id: requestId },
    });
  });

  // Any method: an unknown payment is a "not found" page whatever was asked of it.
  // The gateway's pages and the return are what the app's web build shows in its own frame.
  pages.route('*', /^\/checkout\/([A-Za-z0-9-]{1,64})(?:\/(pay|cancel))?$/, async (req, res, _url, m) => {
    allowFramingBySelf(res);
    const payment = store.payment(m[1]);
    if (payment === null) {
      sendHtml(res, 404, messagePage('Payment not found', 'This checkout link is not known.'));
      return;
    }
    const isRead = req.method === 'GET' || req.method === 'HEAD';
    const ref = encodeURIComponent(payment.tx_ref);
    if (m[2] === undefined && isRead) {
      if (payment.status !== 'pending') {
        sendHtml(res, 200, messagePage('Checkout closed', 'This payment has already been completed or cancelled.'));
        return;
      }
      const plan = PLANS.find((p) => p.id === payment.plan_id);
      sendHtml(
        res,
        200,
        checkoutPage({
          txRef: payment.tx_ref,
          planName: plan?.name ?? 'VIP',
          amount: payment.amount,
          username: store.userById(payment.user_id)?.username ?? '',
        }),
      );
      return;
    }
    if (m[2] !== undefined && req.method === 'POST') {
      // The form's content is ignored, since the path alone says pay or cancel. The body is still
      // read, up to 16 KiB, and a failure to read it does not stop the payment.
      await readBody(req, 16 * 1024).catch(() => Buffer.alloc(0));
      // The result of the move is not looked at: paying a payment that is already cancelled leaves
      // it cancelled and still redirects. The callback then decides by the stored status, not by
      // the address.
      if (m[2] === 'pay') {
        // The gateway's own record: only a paid payment lets the callback activate the plan.
        store.movePayment(payment.tx_ref, 'pending', 'paid');
        // Always seven digits, as the upper bound is exclusive. The callback reads only status and
        // tx_ref.
        const transactionId = crypto.randomInt(1_000_000, 9_999_999);
        redirect(res, `/subscription/callback?status=successful&tx_ref=${ref}&transaction_id=${transactionId}`);
      } else {
        store.movePayment(payment.tx_ref, 'pending', 'cancelled');
        redirect(res, `/subscription/callback?status=cancelled&tx_ref=${ref}`);
      }
      return;
    }
    // Reached by combinations with no handler here, such as GET on /pay or POST on the bare
    // checkout link.
    return false;
  });

  pages.route(['GET', 'HEAD'], /^\/subscription\/callback$/, (_req, res, url) => {
    allowFramingBySelf(res);
    sendHtml(res, 200, callbackPage(url.searchParams.get('status') ?? '', url.searchParams.get('tx_ref') ?? ''));
  });

  /** The gateway's return: activates the plan once, and only for a payment the gateway marked paid. */
  function callbackPage(status: string, txRef: string): string {
    const payment = store.payment(txRef);
    if (payment === null) return messagePage('Payment not found', 'We could not find this payment.');
    if (status === 'cancelled' || payment.status === 'cancelled') {
      return messagePage('Payment cancelled', 'No money was taken. You can close this page.');
    }
    const plan = PLANS.find((p) => p.id === payment.plan_id);
    if (status === 'successful' && payment.status === 'paid' && plan !== undefined) {
      // The status change and the new plan stand or fall together: if activatePlan throws, the
      // payment stays paid and the callback can be tried again. A null means the payment was no
      // longer paid, so no plan was added.
      const sub = store.db.transaction(() =>
        store.movePayment(txRef, 'paid', 'activated') ? store.activatePlan(payment.user_id, plan, 'card') : null,
      )();
      if (sub !== null) {
        log(`payment ${txRef}: plan ${plan.name} active for user ${payment.user_id} until ${sub.end_date}`);
        return messagePage('Payment successful', `Your ${plan.name} plan is active until ${sub.end_date}.`);
      }
    }
    // Read afresh, because the object fetched above holds the status from before the transaction.
    // A reload of the return page ends here: its payment is already activated, so it gets the
    // success page without a second plan.
    if (store.payment(txRef)?.status === 'activated') {
      return messagePage('Payment successful', 'Your VIP plan is active. You can close this page.');
    }
    return messagePage('Payment not confirmed', 'We could not confirm this payment. No plan was activated.');
  }
}
