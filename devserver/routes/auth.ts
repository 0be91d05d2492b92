import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { errorBody, keptByRequestKey } from '../http';
import { sendSession } from './session';

/** A one-time code lives ten minutes and survives five wrong tries, like the real service's. */
export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

const LOCAL_PHONE = /^01[0-9]{9}$/;
const INTERNATIONAL_PHONE = /^\+201[0-9]{9}$/;

export const MESSAGES = {
  invalidPhone: 'رقم الهاتف غير صحيح',
  unknownPhone: 'هذا الرقم غير مسجل لدينا',
  wrongCode: 'كود التحقق غير صحيح أو انتهت صلاحيته',
  tooManyTries: 'تم إدخال كود خاطئ أكثر من مرة، برجاء طلب كود جديد',
  noDevice: 'بيانات الجهاز مطلوبة',
};

interface PendingCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

type Body = Record<string, unknown>;
const bodyOf = (body: unknown): Body => (body && typeof body === 'object' ? (body as Body) : {});

/** A fresh random six-digit code; leading zeros count. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Sign-in by phone and one-time code. Codes are random per request, printed to the console and
 * readable by tests at GET /__test/otp?phone=… (local or "+2" form). A wrong or expired code is a
 * 422 with a message, never a 401, so the app's session handling is not set off by a typo.
 */
const auth: FastifyPluginAsync = async (app) => {
  const state = app.stand;
  const pending = new Map<string, PendingCode>();
  state.onReset(() => pending.clear());

  const remember = (local: string, code: string): void => {
    pending.set(local, { code, expiresAt: Date.now() + CODE_TTL_MS, wrongTries: 0 });
    state.otps.set(local, code);
    state.otps.set(`+2${local}`, code);
  };
  const forget = (local: string): void => {
    pending.delete(local);
    state.otps.delete(local);
    state.otps.delete(`+2${local}`);
  };

  // true when no account uses the number: the sign-in page reads it as "not registered", sign-up as "free".
  app.get('/retailer_users/validate_phone', async (req, reply) => {
    const phone = String((req.query as Record<string, unknown>)['phone'] ?? '');
    if (!LOCAL_PHONE.test(phone)) return reply.code(422).send(errorBody(422, MESSAGES.invalidPhone));
    return state.userByPhone(phone) === undefined;
  });

  app.get('/retailer_users/valid_device_uuid', async (req, reply) => {
    const device = String((req.query as Record<string, unknown>)['device_uuid'] ?? '');
    if (!device) return reply.code(422).send(errorBody(422, MESSAGES.noDevice));
    const registered: string[] = state.data['registered_devices'] ?? [];
    return !registered.includes(device);
  });

  app.post('/passwords/one_time_password', keptByRequestKey, async (req, reply) => {
    const phone = String(bodyOf(req.body)['phone'] ?? '');
    if (!INTERNATIONAL_PHONE.test(phone)) return reply.code(422).send(errorBody(422, MESSAGES.invalidPhone));
    const local = phone.slice(2);
    if (!state.userByPhone(local)) return reply.code(422).send(errorBody(422, MESSAGES.unknownPhone));
    const code = newCode();
    remember(local, code);
    state.codeMessages.push({ phone, code });
    console.log(`[stand-in] one-time code for ${phone}: ${code}`);
    return true;
  });

  app.post('/passwords/login_with_one_time_password', async (req, reply) => {
    const body = bodyOf(req.body);
    const phone = String(body['phone'] ?? '');
    const loginCode = String(body['login_code'] ?? '');
    if (!body['device_uuid']) return reply.code(422).send(errorBody(422, MESSAGES.noDevice));
    if (!INTERNATIONAL_PHONE.test(phone)) return reply.code(422).send(errorBody(422, MESSAGES.invalidPhone));
    const local = phone.slice(2);
    const user = state.userByPhone(local);
    const entry = pending.get(local);
    if (!user || !entry || entry.expiresAt < Date.now()) {
      if (entry) forget(local);
      return reply.code(422).send(errorBody(422, MESSAGES.wrongCode));
    }
    if (entry.code !== loginCode) {
      entry.wrongTries += 1;
      if (entry.wrongTries >= MAX_WRONG_TRIES) {
        forget(local);
        return reply.code(422).send(errorBody(422, MESSAGES.tooManyTries));
      }
      return reply.code(422).send(errorBody(422, MESSAGES.wrongCode));
    }
    forget(local);
    sendSession(reply, user);
    return user;
  });
};

export default auth;
