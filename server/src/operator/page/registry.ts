import { accountsSection } from './sections/accounts.js';
import { announcementsSection } from './sections/announcements.js';
import { exceptionAppealsSection } from './sections/exception-appeals.js';
import { codesSection } from './sections/codes.js';
import { reviewsSection, tiktokSection } from './sections/delivery.js';
import { earningsSection } from './sections/earnings.js';
import { faultsSection } from './sections/faults.js';
import { messagesSection } from './sections/messages.js';
import { onboardingSection } from './sections/onboarding.js';
import { pushSection } from './sections/push.js';
import { remindersSection } from './sections/reminders.js';
import { tokensSection } from './sections/tokens.js';
import type { OperatorSection } from './types.js';

/** The page's sections in their order; an area adds one line. */
export const OPERATOR_SECTIONS: readonly OperatorSection[] = [
  faultsSection,
  tokensSection,
  announcementsSection,
  messagesSection,
  onboardingSection,
  pushSection,
  codesSection,
  earningsSection,
  reviewsSection,
  tiktokSection,
  accountsSection,
  exceptionAppealsSection,
  remindersSection,
];
