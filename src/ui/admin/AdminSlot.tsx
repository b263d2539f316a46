// The admin panel as the shell's slot. The panel itself is a separate chunk fetched on first use.
import { lazy, Suspense } from 'react';
import type { AdminPanelActions } from './adminActions';
import { ADMIN_PANEL_TEXTS as T } from './texts';

const AdminPanel = lazy(() => import('./AdminPanel'));

function Loading() {
  return (
    <section className="admin" aria-label={T.label} aria-busy="true">
      <p className="eyebrow">{T.eyebrow}</p>
      <h1>{T.loadingTitle}</h1>
      <p>{T.loadingText}</p>
    </section>
  );
}

/** Create once at the root: the component keeps its identity for the life of the page. */
export function createAdminSlot(actions: AdminPanelActions) {
  return function AdminSlot() {
    return (
      <Suspense fallback={<Loading />}>
        <AdminPanel actions={actions} />
      </Suspense>
    );
  };
}
