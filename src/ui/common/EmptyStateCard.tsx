/*
 * Renders a ready-made descriptor as three lines of text; the warning and error tones add a
 * modifier class, and other tones leave the base class alone.
 */
import type { EmptyStateDescriptor } from '../status/descriptors';
import './common.css';

export function EmptyStateCard({ state }: { state: EmptyStateDescriptor }) {
  const tinted = state.tone === 'warning' || state.tone === 'error';
  return (
    <div className={`empty-card${tinted ? ` empty-card--${state.tone}` : ''}`}>
      <p className="eyebrow">{state.eyebrow}</p>
      <p className="empty-card__title">{state.title}</p>
      <p className="empty-card__text">{state.text}</p>
    </div>
  );
}
