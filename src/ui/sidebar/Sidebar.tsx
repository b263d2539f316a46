// The left pane: who I am, the actions, the dialogs, the contacts and the settings.
import { ActionRow } from './ActionRow';
import { ContactsPanel } from './ContactsPanel';
import { DialogsPanel } from './DialogsPanel';
import { IdentityBlock } from './IdentityBlock';
import { SettingsPanel } from './SettingsPanel';
import { SIDEBAR_TEXTS as T } from './texts';
import './sidebar.css';

export function Sidebar() {
  return (
    <aside className="sidebar" aria-label={T.sidebarLabel}>
      <div className="sidebar__top">
        <IdentityBlock />
        <ActionRow />
      </div>
      <DialogsPanel />
      <ContactsPanel />
      <SettingsPanel />
    </aside>
  );
}
