import type { GuideConfig, GuideStage } from './config';

// Apart from the tours themselves (./config), which are fetched only once a tour is followed.

/** The stage with the number, or none. */
export function guideStage(config: GuideConfig, number: number): GuideStage | null {
  return config.stages.find((entry) => entry.stage === number) ?? null;
}

export function stageTargetCount(config: GuideConfig, number: number): number {
  return guideStage(config, number)?.targets.length ?? 0;
}
