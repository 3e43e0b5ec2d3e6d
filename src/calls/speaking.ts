import type { StatsReport } from './media-types';

export const AUDIBLE_LEVEL = 0.025;

function levelOf(report: StatsReport, previous: StatsReport | undefined): number {
  if (typeof report.audioLevel === 'number' && Number.isFinite(report.audioLevel)) return report.audioLevel;
  if (!previous) return 0;
  const duration = (report.totalSamplesDuration ?? NaN) - (previous.totalSamplesDuration ?? NaN);
  const energy = (report.totalAudioEnergy ?? NaN) - (previous.totalAudioEnergy ?? NaN);
  // Energy is the running sum of level² × duration, so its growth over the growth of duration is
  // the mean square level of the interval.
  if (!(duration > 0) || !(energy >= 0)) return 0;
  return Math.sqrt(energy / duration);
}

/**
 * Whether any audio report of one type is loud enough. Every report is visited and remembered by
 * its id, so the next sample measures the growth since this one.
 */
export function isAudible(
  reports: readonly StatsReport[],
  previous: Map<string, StatsReport>,
  type: 'inbound-rtp' | 'media-source',
): boolean {
  let audible = false;
  for (const report of reports) {
    if (report.type !== type || (report.kind ?? report.mediaType) !== 'audio') continue;
    const level = levelOf(report, previous.get(report.id));
    previous.set(report.id, report);
    if (level >= AUDIBLE_LEVEL) audible = true;
  }
  return audible;
}
