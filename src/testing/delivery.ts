import type { DeliveryPolicy } from '../types/delivery';

/** A policy under which link delivery applies, unless the fields say otherwise. */
export function linkPolicy(fields: Partial<DeliveryPolicy> = {}): DeliveryPolicy {
  return {
    enabled: true,
    mode: 'manual',
    manual_allowed: true,
    official_allowed: true,
    requires_video_material: false,
    requires_official_selection: false,
    required_play_count: null,
    expired: false,
    link_url: '',
    selected_video_id: '',
    link_change_allowed: false,
    assessment_basis: null,
    ...fields,
  };
}
