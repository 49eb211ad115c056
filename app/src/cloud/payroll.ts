// The address echo, reached without the backend client: it tells the phone its public address, which
// a submission carries. The payroll export is the backend's step of the submission.
import { buildSettings } from './buildSettings';
import { getText } from './plainHttp';

export const NO_ADDRESS = 'Unable to get IP address.';

/** The phone's public address as the address-echo service sees it. */
export async function publicAddress(service: string = buildSettings.addressEchoUrl): Promise<string> {
  try {
    return await getText(service);
  } catch {
    throw new Error(NO_ADDRESS);
  }
}
