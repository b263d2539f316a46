// The small records the status rules return; each carries the Tone that colours it.
import type { Tone } from '../../core/types';

export interface PillDescriptor {
  label: string;
  tone: Tone;
}

export interface BannerDescriptor {
  title: string;
  text: string;
  tone: Tone;
}

export interface EmptyStateDescriptor {
  eyebrow: string;
  title: string;
  text: string;
  tone: Tone;
}

export interface AvailabilityDescriptor {
  label: string;
  detail: string;
  tone: Tone;
  /** Whether the message footer adds the badge "Локально на устройстве". */
  showOfflineBadge: boolean;
}

/** Counts of the current user's outbox entries; `retrying` entries count in neither. */
export interface QueueCounts {
  failedCount: number;
  queuedCount: number;
}
