import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackHost, LOOPBACK_ADDRESS } from '../settings';

// Who may use the test controls: a client on this machine that named this machine in its Host header (a
// page of another site that rebinds its name to 127.0.0.1 still sends its own name). Anything that
// changes the world also needs the custom header below, and a POST a JSON body: a web page of another
// origin cannot send either without the browser asking first, which this server never grants.

export const CONTROL_HEADER = 'x-sandbox-control';

/** The host name of a Host header, without its port. */
function hostName(header: string): string {
  const bracketed = /^\[([^\]]+)\]/.exec(header);
  return bracketed ? bracketed[1] : header.replace(/:\d*$/, '');
}

/** Why a request may not use the controls, or undefined when it may. */
export function controlRefusal(req: FastifyRequest): string | undefined {
  if (!LOOPBACK_ADDRESS.test(req.socket.remoteAddress ?? ''))
    return 'the test controls answer this machine only';
  if (!isLoopbackHost(hostName(req.headers.host ?? '')))
    return 'the test controls answer a loopback Host only';
  if (req.method === 'GET' || req.method === 'HEAD') return undefined;
  if (req.headers[CONTROL_HEADER] !== '1')
    return `a change to the world needs the header "${CONTROL_HEADER}: 1"`;
  const type = req.headers['content-type'] ?? '';
  if (req.method === 'POST' && !/^application\/json\b/i.test(type))
    return 'a change to the world is sent as JSON';
  return undefined;
}

export async function guardControls(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const refusal = controlRefusal(req);
  if (refusal) await reply.code(403).send({ error: refusal });
}
