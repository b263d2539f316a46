// The frame every card of the admin panel shares: a heading with its tag or count, then the content.
import type { ReactNode } from 'react';

interface AdminCardProps {
  id: string;
  title: string;
  tag: ReactNode;
  wide?: boolean;
  actions?: ReactNode;
  children: ReactNode;
}

export function AdminCard({ id, title, tag, wide = false, actions, children }: AdminCardProps) {
  return (
    <section className={`admin-card${wide ? ' admin-card--wide' : ''}`} aria-labelledby={id}>
      <header className="admin-card__header">
        <h2 id={id} className="admin-card__title">
          {title}
        </h2>
        <span className="admin-card__tag">{tag}</span>
        {actions ? <div className="admin-card__actions">{actions}</div> : null}
      </header>
      {children}
    </section>
  );
}
