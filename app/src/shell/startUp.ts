import { readKey } from '../cloud/deviceStorage';
import { configureRegion } from '../cloud/regionConfig';

/**
 * Applies the region stored by the last configuration, before the splash screen routes, so the
 * user pool and the backend client point at that region. An unreadable or empty value leaves the
 * app unconfigured until an account screen picks a region.
 */
export async function applyStoredRegion(): Promise<void> {
  try {
    const region = await readKey('region');
    if (region) configureRegion(region);
  } catch {
    // left unconfigured
  }
}
