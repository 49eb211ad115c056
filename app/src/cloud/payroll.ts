// The two outside services of a submission, reached without the backend client: the production's
// payroll system, at the address the backend hands out, and the address echo, which tells the phone
// its public address.
import { buildSettings } from './buildSettings';
import { getText, postJson } from './plainHttp';

export const NO_ADDRESS = 'Unable to get IP address.';

/** The phone's public address as the address-echo service sees it. */
export async function publicAddress(service: string = buildSettings.addressEchoUrl): Promise<string> {
  try {
    return await getText(service);
  } catch {
    throw new Error(NO_ADDRESS);
  }
}

/**
 * Posts a timecard export to the payroll system at `baseAddress`. The submission's key goes with it
 * when the deployment says the payroll system takes one.
 */
export function postExport(baseAddress: string, request: unknown, key: string | undefined): Promise<unknown> {
  const headers: Record<string, string> =
    key !== undefined && buildSettings.payrollIdempotencyKey ? { 'Idempotency-Key': key } : {};
  return postJson(`${baseAddress.replace(/\/+$/, '')}/createprlemp`, request, headers);
}
