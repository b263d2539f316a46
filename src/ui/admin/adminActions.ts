// What the admin panel can do: the nine actions, and the system's confirmation before a deletion.
import type { AdminActions } from '../../net/admin';

export interface AdminPanelActions extends AdminActions {
  /** The blocking OK/Cancel prompt; true on OK. */
  confirm(message: string): boolean;
}
