import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './http';
import type { Fault, FaultKind, StandState } from './state';

const KINDS: FaultKind[] = ['delay', 'network', 'status', 'notjson'];

/** Checks a fault as the test interface receives it; returns the problem, or null when it is usable. */
export function faultProblem(fault: Partial<Fault> | undefined): string | null {
  if (!fault || typeof fault.path !== 'string' || !fault.path.startsWith('/')) return 'path must start with "/"';
  if (!KINDS.includes(fault.kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`;
  if (fault.kind === 'status' && !Number.isInteger(fault.status)) return 'a status fault needs a status';
  if (fault.times !== undefined && !(Number.isInteger(fault.times) && fault.times > 0)) return 'times must be > 0';
  if (fault.after !== undefined && typeof fault.after !== 'boolean') return 'after must be true or false';
  if (fault.body !== undefined && !['json', 'html', 'empty'].includes(fault.body)) {
    return 'body must be one of json, html, empty';
  }
  return null;
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

/** The first installed fault for this request, used up by one when it has a count. */
export function takeFault(state: StandState, method: string, path: string): Fault | undefined {
  const index = state.faults.findIndex((fault) => matches(fault, method, path));
  if (index < 0) return undefined;
  const fault = state.faults[index];
  if (fault.times !== undefined && --fault.times <= 0) state.faults.splice(index, 1);
  return fault;
}

/** Applies a fault; when it leaves the request alone (a plain delay) the route answers as usual. */
export async function applyFault(fault: Fault, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (fault.delayMs) await new Promise((done) => setTimeout(done, fault.delayMs));
  switch (fault.kind) {
    case 'network':
      reply.hijack();
      req.raw.socket.destroy();
      return;
    case 'notjson':
      reply.code(200).type('application/json').send('<html>ليست JSON</html>');
      return;
    case 'status':
      sendStatus(fault, reply);
      return;
    case 'delay':
      if (fault.status) sendStatus(fault, reply);
      return;
  }
}

function statusBody(fault: Fault): { type: string; payload: unknown } {
  if (fault.body === 'html')
    return { type: 'text/html', payload: `<html><body>${fault.status} عطل مقصود</body></html>` };
  if (fault.body === 'empty') return { type: 'application/json', payload: '' };
  return { type: 'application/json', payload: JSON.stringify(errorBody(fault.status!, `عطل مقصود: ${fault.status}`)) };
}

function sendStatus(fault: Fault, reply: FastifyReply): void {
  const { type, payload } = statusBody(fault);
  reply.code(fault.status!).type(type).send(payload);
}

/**
 * Replaces the answer of a route that has run (a fault with `after`): delayed, cut off, not JSON, or a
 * status; a plain delay keeps the route's own answer. Gives the payload to send.
 */
export async function applyFaultAfter(
  fault: Fault,
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (fault.delayMs) await new Promise((done) => setTimeout(done, fault.delayMs));
  switch (fault.kind) {
    case 'network':
      req.raw.socket.destroy();
      return payload;
    case 'notjson':
      reply.code(200).type('application/json');
      return '<html>ليست JSON</html>';
    case 'status':
    case 'delay': {
      if (fault.kind === 'delay' && !fault.status) return payload;
      const { type, payload: body } = statusBody(fault);
      reply.code(fault.status!).type(type);
      return body;
    }
  }
}
