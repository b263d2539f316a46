// What an own message shows about its way to the peer.
import type { DeliveryState, Message } from '../../core/types';

/**
 * A local state wins over the peer flag: localState 'failed' with deliveredToPeer true still gives
 * 'failed'. Only a message without a local state is judged by deliveredToPeer.
 */
export function deliveryState(message: Pick<Message, 'localState' | 'deliveredToPeer'>): DeliveryState {
  if (message.localState) return message.localState;
  // The strict comparison makes a missing flag count as 'sent'.
  return message.deliveredToPeer === true ? 'delivered' : 'sent';
}

export function deliveryMark(state: DeliveryState): string {
  switch (state) {
    case 'queued':
      return 'В очереди';
    case 'retrying':
      return 'Отправка...';
    case 'failed':
      return 'Ошибка';
    case 'delivered':
      return '✓✓';
    // Covers 'sent', and would also give a single tick to any state added without its own case.
    default:
      return '✓';
  }
}

export function deliveryTooltip(state: DeliveryState): string {
  switch (state) {
    case 'queued':
      return 'Сообщение ждёт отправки и уйдёт автоматически после восстановления связи';
    case 'retrying':
      return 'Сообщение повторно отправляется на сервер';
    case 'failed':
      return 'Сообщение не прошло серверную проверку. Нажмите, чтобы вернуть его в очередь';
    case 'delivered':
      return 'Сообщение открыто на стороне собеседника';
    default:
      return 'Отправлено на сервер';
  }
}
