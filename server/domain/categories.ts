/** Column ids the client asks for by number. */
export const CATEGORY = {
  userAgreement: 1,
  privacyPolicy: 2,
  announcements: 3,
  withdrawalRules: 6,
  distributionRules: 12,
  help: 25,
} as const;
