import d from './settingDefaults.json';

// Defaults (settingDefaults.json, shared with app.config.ts) point every address at the local system:
// user pool on 9229, AU backend on 3001, UK backend on 3002; production sets every variable.
// Each variable is read by its literal name: Expo only inlines `process.env.EXPO_PUBLIC_…` written out
// in full. An unset variable takes the local default; one set to "" stays empty on purpose.
export const buildSettings = {
  apiUrl: {
    AU: process.env.EXPO_PUBLIC_API_URL_AU ?? d.EXPO_PUBLIC_API_URL_AU,
    UK: process.env.EXPO_PUBLIC_API_URL_UK ?? d.EXPO_PUBLIC_API_URL_UK,
  },
  /** "": the real user pool service of the pool's region. */
  userPoolEndpoint: process.env.EXPO_PUBLIC_USER_POOL_ENDPOINT ?? d.EXPO_PUBLIC_USER_POOL_ENDPOINT,
  userPoolId: {
    AU: process.env.EXPO_PUBLIC_USER_POOL_ID_AU ?? d.EXPO_PUBLIC_USER_POOL_ID_AU,
    UK: process.env.EXPO_PUBLIC_USER_POOL_ID_UK ?? d.EXPO_PUBLIC_USER_POOL_ID_UK,
  },
  appClientId: {
    AU: process.env.EXPO_PUBLIC_APP_CLIENT_ID_AU ?? d.EXPO_PUBLIC_APP_CLIENT_ID_AU,
    UK: process.env.EXPO_PUBLIC_APP_CLIENT_ID_UK ?? d.EXPO_PUBLIC_APP_CLIENT_ID_UK,
  },
  /** "": the object-storage client gets no credentials (nothing calls it). */
  identityPoolId: {
    AU: process.env.EXPO_PUBLIC_IDENTITY_POOL_ID_AU ?? d.EXPO_PUBLIC_IDENTITY_POOL_ID_AU,
    UK: process.env.EXPO_PUBLIC_IDENTITY_POOL_ID_UK ?? d.EXPO_PUBLIC_IDENTITY_POOL_ID_UK,
  },
  bucket: {
    AU: process.env.EXPO_PUBLIC_BUCKET_AU ?? d.EXPO_PUBLIC_BUCKET_AU,
    UK: process.env.EXPO_PUBLIC_BUCKET_UK ?? d.EXPO_PUBLIC_BUCKET_UK,
  },
  facebookAppId: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? d.EXPO_PUBLIC_FACEBOOK_APP_ID,
  googleAppId: process.env.EXPO_PUBLIC_GOOGLE_APP_ID ?? d.EXPO_PUBLIC_GOOGLE_APP_ID,
  /** "": crash reports go nowhere. */
  crashReportDsn: process.env.EXPO_PUBLIC_CRASH_REPORT_DSN ?? d.EXPO_PUBLIC_CRASH_REPORT_DSN,
  addressEchoUrl: process.env.EXPO_PUBLIC_ADDRESS_ECHO_URL ?? d.EXPO_PUBLIC_ADDRESS_ECHO_URL,
  /** Sent as `IPAddress` by every activity entry. */
  activityIpAddress: process.env.EXPO_PUBLIC_ACTIVITY_IP_ADDRESS ?? d.EXPO_PUBLIC_ACTIVITY_IP_ADDRESS,
  contact: {
    AU: {
      postalAddress:
        process.env.EXPO_PUBLIC_CONTACT_AU_POSTAL_ADDRESS ?? d.EXPO_PUBLIC_CONTACT_AU_POSTAL_ADDRESS,
      headOfficeAddress:
        process.env.EXPO_PUBLIC_CONTACT_AU_HEAD_OFFICE_ADDRESS ??
        d.EXPO_PUBLIC_CONTACT_AU_HEAD_OFFICE_ADDRESS,
      phone: process.env.EXPO_PUBLIC_CONTACT_AU_PHONE ?? d.EXPO_PUBLIC_CONTACT_AU_PHONE,
      fax: process.env.EXPO_PUBLIC_CONTACT_AU_FAX ?? d.EXPO_PUBLIC_CONTACT_AU_FAX,
    },
    UK: {
      headOfficeAddress:
        process.env.EXPO_PUBLIC_CONTACT_UK_HEAD_OFFICE_ADDRESS ??
        d.EXPO_PUBLIC_CONTACT_UK_HEAD_OFFICE_ADDRESS,
      phone: process.env.EXPO_PUBLIC_CONTACT_UK_PHONE ?? d.EXPO_PUBLIC_CONTACT_UK_PHONE,
      supportPhone:
        process.env.EXPO_PUBLIC_CONTACT_UK_SUPPORT_PHONE ?? d.EXPO_PUBLIC_CONTACT_UK_SUPPORT_PHONE,
    },
  },
} as const;
