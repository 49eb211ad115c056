import { randomInt, randomUUID } from 'node:crypto';
import { expect, type Locator, type Page } from '@playwright/test';
import { webUrl } from './app.js';

export const PASSWORD = 'Crew-Passw0rd!';
const poolEndpoint = () => process.env.E2E_USER_POOL!;
export const newEmail = (name: string) => `${name}-${randomUUID().slice(0, 8)}@example.test`;
/** An Australian mobile: the national digits as typed, and the international form. */
export const newMobile = () => {
  // Not every 04 range is allocated (0445… is not a valid mobile); 0412 always is.
  const national = `412${String(randomInt(0, 1e6)).padStart(6, '0')}`;
  return { national, international: `+61${national}` };
};

interface Delivery {
  destination: string;
  kind: string;
  code: string;
}

export async function outbox(destination: string): Promise<Delivery[]> {
  const url = new URL('_local/outbox', poolEndpoint());
  url.searchParams.set('destination', destination);
  return (await (await fetch(url)).json()) as Delivery[];
}

/** The code of the `count`-th delivery to `destination` (1 for the first), once it arrived. */
export async function codeNumber(destination: string, count: number): Promise<string> {
  let deliveries: Delivery[] = [];
  await expect
    .poll(async () => {
      deliveries = await outbox(destination);
      return deliveries.length;
    })
    .toBeGreaterThanOrEqual(count);
  return deliveries[count - 1]!.code;
}

/** A call of the user pool's JSON protocol, as the client library makes it. */
export async function poolCall(target: string, body: object) {
  const response = await fetch(poolEndpoint(), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityProviderService.${target}`,
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${target}: ${response.status} ${await response.text()}`);
  return response.json();
}

export async function clientId(region: 'AU' | 'UK') {
  const pools = (await (await fetch(new URL('_local/pools', poolEndpoint()))).json()) as {
    region: string;
    clientId: string;
  }[];
  return pools.find((p) => p.region === region)!.clientId;
}

/** An account made as the sign-up screen makes one; confirmed unless told otherwise. */
export async function newAccount(region: 'AU' | 'UK', options: { confirmed?: boolean } = {}) {
  const email = newEmail('crew');
  const mobile = newMobile();
  const ClientId = await clientId(region);
  await poolCall('SignUp', {
    ClientId,
    Username: email,
    Password: PASSWORD,
    UserAttributes: [
      { Name: 'email', Value: email },
      { Name: 'phone_number', Value: mobile.international },
      { Name: 'custom:countrycode', Value: '61' },
      { Name: 'custom:firstname', Value: 'Sam' },
      { Name: 'custom:lastname', Value: 'Crew' },
    ],
  });
  if (options.confirmed !== false) {
    await poolCall('ConfirmSignUp', {
      ClientId,
      Username: email,
      ConfirmationCode: await codeNumber(email, 1),
    });
  }
  return { email, mobile };
}

// Screens below the top of the stack stay in the page, so fields are looked for on their screen.
// A drop-down's open list lies in a layer over the whole page, outside the screen.
export async function chooseRegion(screen: Locator, name: 'Australia' | 'United Kingdom') {
  await screen.getByRole('button', { name: 'Select your region' }).click();
  await screen.page().getByRole('menuitem', { name }).click();
}

export async function signIn(
  page: Page,
  email: string,
  password: string,
  region?: 'Australia' | 'United Kingdom',
) {
  const login = page.getByTestId('login');
  await login.getByPlaceholder('Email Address').fill(email);
  await login.getByPlaceholder('Password').fill(password);
  if (region) await chooseRegion(login, region);
  await login.getByRole('button', { name: 'Sign In' }).click();
}

export async function openSignIn(page: Page) {
  await page.goto(webUrl());
  await expect(page.getByTestId('login')).toBeVisible();
}
