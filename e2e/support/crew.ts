import { expect, type Page } from '@playwright/test';
import { newAccount, openSignIn, PASSWORD } from './accounts.js';

export type Answer = { status: boolean; result?: unknown };

/** What the app's browser test hooks offer a page script. */
export type Hooks = {
  configureRegion(region: string): void;
  signIn(u: string, p: string): Promise<void>;
  getRequest(path: string): Promise<Answer>;
  postRequest(path: string, body?: unknown): Promise<Answer>;
};

export type Production = Record<string, unknown> & { Guid: string; Name: string };

export interface Crew {
  email: string;
  production: Production;
  /** The company the account added for the production. */
  companyGuid: string;
}

/**
 * A fresh AU account, signed in on `page` (still on sign-in), that has added the weekly demo production
 * (paid weekly, ending on Sunday, with a system company) as a company, as the company screens would:
 * the production's record copied into its own. Later page scripts call the backend as this user.
 */
export async function crewOfWeeklyProduction(page: Page): Promise<Crew> {
  const { email } = await newAccount('AU');
  await openSignIn(page);
  const joined = await page.evaluate(
    async ([user, password]) => {
      const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
      hooks.configureRegion('AU');
      await hooks.signIn(user!, password!);
      await hooks.postRequest('/users/update-login', { userEmail: user });
      const production = (await hooks.getRequest('/syscompany/get/WEEKLYSUN24')).result as Production;
      const added = await hooks.postRequest('/companies/create', {
        Name: production.Name,
        Production: production.Production,
        TaxID: production.TaxID,
        EmailAddress: production.Email,
        Add1: production.Add1,
        Add2: production.Add2,
        City: production.City,
        State: production.State,
        PCode: production.PostCode,
        Country: production.Country,
        PayFreq: production.PayFrequency,
        PayEnding: production.PayEnding,
        Dept: '',
        Position: '',
        SysCoyGuid: production.Guid,
      });
      if (!added.status) throw new Error('The company was not added');
      return { production, companyGuid: (added.result as { Guid: string }).Guid };
    },
    [email, PASSWORD],
  );
  return { email, ...joined };
}

/** Marks the page signed in past the tutorial and reloads it into the main area. */
export async function openMainArea(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.setItem('loginstate', 'true');
    localStorage.setItem('tutorialState', 'false');
  });
  await page.reload();
  await expect(page.getByTestId('homeWelcome')).toHaveText('Welcome Sam Crew');
}
