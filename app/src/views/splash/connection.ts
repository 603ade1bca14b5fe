import { ENDPOINTS } from '@zarnith/protocol/endpoints';
import { getStatus } from '../../content/client.ts';
import type { SplashFailure } from './texts.ts';

/** null when the server answers 200; otherwise which of the two failures it was. */
export async function checkConnection(): Promise<SplashFailure | null> {
  let status: number;
  try {
    status = await getStatus(ENDPOINTS.connection);
  } catch {
    return 'noAnswer';
  }
  return status === 200 ? null : 'serverFailed';
}
