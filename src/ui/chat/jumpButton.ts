// The texts of the jump-to-bottom button, which change with the count of messages that arrived below.
import { formatBadgeCount } from '../format/numbers';

export interface JumpButtonTexts {
  badge: string | null;
  main: string;
  second: string;
  accessibleLabel: string;
}

const BACK_DOWN: JumpButtonTexts = {
  badge: null,
  main: 'К последним сообщениям',
  second: 'Продолжить с нижней точки',
  accessibleLabel: 'Вернуться вниз',
};

export function jumpButtonTexts(newBelowCount: number): JumpButtonTexts {
  if (newBelowCount <= 0) return BACK_DOWN;
  const badge = formatBadgeCount(newBelowCount);
  return { badge, main: 'Новые сообщения', second: 'Вернуться вниз', accessibleLabel: `Вниз к новым (${badge})` };
}
