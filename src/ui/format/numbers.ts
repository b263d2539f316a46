// Counts and sizes as the screens write them.

/** The Russian plural of "сообщение" for a count of zero or more. */
export function messagesWord(count: number): string {
  const n = Math.abs(Math.trunc(count));
  const lastTwo = n % 100;
  const last = n % 10;
  if (lastTwo >= 11 && lastTwo <= 19) return 'сообщений';
  if (last === 1) return 'сообщение';
  if (last >= 2 && last <= 4) return 'сообщения';
  return 'сообщений';
}

// An exact half of a tenth (1280 bytes = 1.25 KB) rounds up; such halves are exact binary fractions,
// so Math.round on the tenths sees them as they are.
function oneDecimal(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

/** 1023 B, 1.5 KB, 25.0 MB — tiers by the raw byte count, MB is the largest unit. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${oneDecimal(bytes / 1024)} KB`;
  return `${oneDecimal(bytes / 1048576)} MB`;
}

/** "99+" above 99; negative counts show as 0. */
export function formatBadgeCount(count: number): string {
  if (count > 99) return '99+';
  return String(Math.max(0, Math.trunc(count)));
}
