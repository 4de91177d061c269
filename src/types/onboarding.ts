/** Data of POST /api/creator/onboardingautostart: the tour may start by itself only when this is exactly true. */
export interface OnboardingAutoStartReply {
  auto_start_granted: boolean;
}
