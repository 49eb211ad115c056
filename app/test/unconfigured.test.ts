// A first launch before any region was chosen: the clients hold no settings at all.
import { describe, expect, it } from 'vitest';
import { getRequest, postWithoutToken } from '../src/cloud/backendClient';

describe('before any region is configured', () => {
  it('fails the feedback post, as the REST client has no address', async () => {
    await expect(postWithoutToken('/email-contect-us', { name: 'Jo' })).rejects.toThrow(
      'API tarvena does not exist',
    );
  });

  it('fails a signed request with the user-pool error', async () => {
    await expect(getRequest('/users/get-user-detail')).rejects.toMatchObject({
      name: 'UserUnAuthenticatedException',
    });
  });
});
