/*
 * Produces plain data, with a text, an icon kind and a heading flag for each line, so whatever
 * draws the list needs no knowledge of how the regions differ.
 */
import { buildSettings } from '../../cloud/buildSettings';

export type ContactIcon = 'location' | 'phone' | 'none';

export interface ContactLine {
  text: string;
  icon: ContactIcon;
  /**
   * Left out on ordinary lines, so undefined means false.
   */
  heading?: boolean;
}

/** The lines of each region's contact tab, in order; the addresses and numbers are build settings. */
export function contactLines(region: 'AU' | 'UK', contact = buildSettings.contact): ContactLine[] {
  if (region === 'AU') {
    const au = contact.AU;
    return [
      { text: 'Postal Address:', icon: 'none', heading: true },
      { text: au.postalAddress, icon: 'location' },
      { text: 'Head Office Address:', icon: 'none', heading: true },
      { text: au.headOfficeAddress, icon: 'location' },
      { text: `Phone: ${au.phone}`, icon: 'phone' },
      { text: `Fax: ${au.fax}`, icon: 'location' },
    ];
  }
  // Only 'UK' gets this far. A third region added to the type would get these lines without a
  // compile error.
  const uk = contact.UK;
  return [
    { text: 'Head Office Address:', icon: 'none', heading: true },
    { text: uk.headOfficeAddress, icon: 'location' },
    { text: `Phone: ${uk.phone}`, icon: 'phone' },
    { text: `Support: ${uk.supportPhone}`, icon: 'location' },
  ];
}
