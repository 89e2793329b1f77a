import { logError } from '../ground/logger';
import type { ResponseEnvelope } from '../ground/rules/api-types';
import type { HelperServiceService } from '../services/helper-service.service';

/**
 * One exchange of the password recovery under "please wait..", which is down again whatever
 * comes. A transport failure is logged and, a rate limit aside, shown to no one; a reply other
 * than "success" shows its message. Both give null, a "success" gives the reply.
 */
export async function recoveryExchange<T>(
  helper: HelperServiceService,
  failureContext: string,
  send: () => Promise<ResponseEnvelope<T>>,
): Promise<ResponseEnvelope<T> | null> {
  helper.ShowLoading();
  let reply: ResponseEnvelope<T>;
  try {
    reply = await send();
  } catch (error) {
    helper.Hideloading();
    logError(failureContext, error);
    helper.warnIfLimited(error);
    return null;
  }
  helper.Hideloading();
  if (reply.status !== 'success') {
    helper.WARNING(reply.message);
    return null;
  }
  return reply;
}
