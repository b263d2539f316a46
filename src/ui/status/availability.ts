// Whether an attachment opens without a network, as its badge tells it.
import type { ConnectionState } from '../../core/types';
import type { AvailabilityDescriptor } from './descriptors';

const CACHED: AvailabilityDescriptor = {
  label: 'Локально',
  detail: 'Откроется даже без сети',
  tone: 'success',
  showOfflineBadge: true,
};
const MISSING_OFFLINE: AvailabilityDescriptor = {
  label: 'Нет копии',
  detail: 'Нужна сеть для первого открытия',
  tone: 'warning',
  showOfflineBadge: false,
};
const ONLINE: AvailabilityDescriptor = {
  label: 'Онлайн',
  detail: 'Сохраним после первого открытия',
  tone: 'info',
  showOfflineBadge: false,
};

// Shared records: every attachment row of one state gets the same object, so memoised rows stay equal.
export function attachmentAvailability(connectionState: ConnectionState, isCached: boolean): AvailabilityDescriptor {
  if (isCached) return CACHED;
  return connectionState === 'offline' ? MISSING_OFFLINE : ONLINE;
}
