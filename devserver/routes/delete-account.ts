import type { FastifyPluginAsync } from 'fastify';

/**
 * The hosted page on which a user asks for the deletion of the account (the app's `deleteAccountForm`
 * opens it in the in-app browser): a form of the phone number and a reason, and its confirmation. The
 * requests are kept in memory and shown to tests at "/__test/delete-account-requests".
 */

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const page = (body: string) =>
  `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>طلب مسح الحساب</title><style>body{font-family:sans-serif;padding:16px;max-width:480px;margin:auto}` +
  `label{display:block;margin:12px 0 4px}input,textarea{width:100%;box-sizing:border-box;padding:10px;font-size:16px}` +
  `button{display:block;width:100%;margin:16px 0;padding:12px;font-size:16px}.error{color:#c62828}</style>` +
  `</head><body><h1>طلب مسح الحساب</h1>${body}</body></html>`;

const form = (phone = '', reason = '', error = '') =>
  page(
    `<p>اكتب رقم الهاتف المسجل به الحساب، وسيتواصل معك فريق تولفيكا لتأكيد مسح الحساب وبياناته.</p>` +
      (error ? `<p class="error" data-test="delete-account-error">${escape(error)}</p>` : '') +
      `<form method="post" action="/delete-account">` +
      `<label for="phone">رقم الهاتف</label><input id="phone" name="phone" inputmode="tel" value="${escape(phone)}">` +
      `<label for="reason">سبب الطلب (اختياري)</label><textarea id="reason" name="reason" rows="3">${escape(reason)}</textarea>` +
      `<button type="submit">إرسال الطلب</button></form>`,
  );

/** Western and Arabic-Indic digits alike, spaces dropped. */
const digits = (text: string) =>
  text.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace(/\s+/g, '');

export const deleteAccount: FastifyPluginAsync = async (app) => {
  const requests = (): any[] => (app.stand.data['delete_account_requests'] ??= []);

  app.get('/', async (_req, reply) => reply.type('text/html').send(form()));

  app.post('/', async (req, reply) => {
    const fields = new URLSearchParams(typeof req.body === 'string' ? req.body : '');
    const phone = digits(fields.get('phone') ?? '');
    const reason = (fields.get('reason') ?? '').trim().slice(0, 500);
    if (!/^01[0-9]{9}$/.test(phone)) {
      return reply
        .code(422)
        .type('text/html')
        .send(form(phone, reason, 'برجاء كتابة رقم صحيح'));
    }
    requests().push({ phone, reason, time: new Date().toISOString() });
    return reply
      .type('text/html')
      .send(page(`<p data-test="delete-account-sent">تم استلام طلبك لمسح الحساب المسجل بالرقم ${phone}.</p>`));
  });
};

export const deleteAccountTestInterface: FastifyPluginAsync = async (app) => {
  app.get('/delete-account-requests', async () => app.stand.data['delete_account_requests'] ?? []);
};
